import { vi } from 'vitest';

/** Object URLs the tests can count: each made one is `blob:foto-N`; each one let go is noted. */
export function fakeObjectUrls(): { created: string[]; revoked: string[] } {
  const urls = { created: [] as string[], revoked: [] as string[] };
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    urls.created.push(`blob:foto-${urls.created.length}`);
    return urls.created.at(-1)!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.revoked.push(url));
  return urls;
}
