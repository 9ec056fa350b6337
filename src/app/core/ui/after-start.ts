import { hasHomeStart, homeStartGone } from './home-start';

/** The quiet the page is given once home has taken its frame's place. */
const QUIET_MS = 2000;

let over: Promise<void> | null = null;

/**
 * Settles once the start is over: on a start under home's frame, when home has taken the frame's
 * place and the page has then had a while to itself; otherwise at once. What the first screen does
 * not need (the side menu's panel, the chat, other screens' code) waits for it, so that it never
 * shares the start with the first screen.
 */
export function afterStart(): Promise<void> {
  over ??= hasHomeStart()
    ? homeStartGone().then(() => new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS)))
    : Promise.resolve();
  return over;
}
