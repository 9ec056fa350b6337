import { vi } from 'vitest';
import { loadApp } from './loader';

const FILES = { script: 'main-TEST1234.js', styles: 'styles-TEST1234.css' };

/** Longer than the loader's wait for a first paint that nobody reports (jsdom paints nothing). */
const painted = () => new Promise((resolve) => setTimeout(resolve, 600));

const running = () => document.querySelector(`script[src="${FILES.script}"]`);
const styled = () => document.head.querySelector(`link[rel="stylesheet"][href="${FILES.styles}"]`);

/** Typing as the login's copy reports it: a pause per burst of keystrokes, ended from the test. */
function typist() {
  let pause: Promise<void> | undefined;
  let end = () => undefined as void;
  return {
    typing: () => pause,
    type() {
      pause ??= new Promise<void>((resolve) => (end = resolve));
    },
    stop() {
      pause = undefined;
      end();
    },
  };
}

describe("the app's code on a login start", () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    vi.stubGlobal('fetch', (url: string) => {
      downloads.push(url);
      return Promise.resolve(new Response(''));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    for (const node of document.querySelectorAll('link, script')) node.remove();
  });

  it('is downloaded once the copy is painted, and read and run only once the user stops typing into the copy', async () => {
    const user = typist();
    user.type();
    loadApp(FILES, 'login', { typing: user.typing });
    await painted();
    // Downloaded, neither read nor run: either would be a task that the next keystroke waits behind.
    expect(downloads.sort()).toEqual([FILES.script, FILES.styles].sort());
    expect(running()).toBeNull();
    expect(styled()).toBeNull();

    // A pause, then typing again before the code had its turn: still waiting.
    user.stop();
    user.type();
    await painted();
    expect(running()).toBeNull();

    user.stop();
    await painted();
    expect(running()).not.toBeNull();
    expect(styled()).not.toBeNull();
    expect(document.querySelectorAll(`script[src="${FILES.script}"]`)).toHaveLength(1);
  });

  it('runs at once after the paint when nobody is typing', async () => {
    loadApp(FILES, 'login', { typing: () => undefined });
    await painted();
    expect(running()).not.toBeNull();
  });
});
