import { listOf, recordOf } from '../../core/service/models';

export const PHOTOS_PER_CLAIM = 3;

/** One photo of a claim, as the claim detail lists it. */
export interface ClaimPhoto {
  /** The id as it goes into the photo's address. */
  readonly id: string;
  /** Width over height, for the thumbnail's frame before the bytes arrive; 1 when unknown. */
  readonly ratio: number;
}

function idOf(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '';
}

function sideOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The photos of a claim detail answer, in its order. A claim without `photos` (a service without
 * them) has none; entries without an id, and an id met twice, are left out.
 */
export function claimPhotosOf(claim: unknown): ClaimPhoto[] {
  const seen = new Set<string>();
  const photos: ClaimPhoto[] = [];
  for (const item of listOf<unknown>(recordOf<{ photos: unknown }>(claim)?.photos)) {
    const record = recordOf<{ id: unknown; width: unknown; height: unknown }>(item);
    const id = idOf(record?.id);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    const width = sideOf(record?.width);
    const height = sideOf(record?.height);
    const ratio = width && height ? Math.min(4, Math.max(0.25, width / height)) : 1;
    photos.push({ id, ratio });
  }
  return photos;
}

/** Told by name: the preparation's own code is loaded only when a photo is picked. */
export const UNUSABLE = 'PhotoUnusable';
const NOT_PREPARED = 'No pudimos preparar esta foto. Intenta con otra.';

/** Why a photo could not be prepared, in the customer's words. */
export function unusableMessage(failure: unknown): string {
  return failure instanceof Error && failure.name === UNUSABLE && failure.message ? failure.message : NOT_PREPARED;
}
