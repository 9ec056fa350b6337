// The app reads the page's globals as it starts (the copies drawn ahead, the stored-session mark),
// as a browser-only app does. The render at build time gets a blank page and an empty store: what a
// first visit without a session finds.
import { ɵDominoAdapter as DominoAdapter } from '@angular/platform-server';

const page = new DominoAdapter().createHtmlDocument();
const store = new Map<string, string>();
const emptyStore = {
  getItem: (key: string) => store.get(key) ?? null,
  setItem: (key: string, value: string) => void store.set(key, String(value)),
  removeItem: (key: string) => void store.delete(key),
};
const globals = globalThis as Record<string, unknown>;
globals['document'] ??= page;
globals['window'] ??= globalThis;
globals['localStorage'] ??= emptyStore;
globals['sessionStorage'] ??= emptyStore;
