import { loginHandoff } from '../../../start/handoff';
import { startCopy } from './start-copy';

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that the page can paint and answer input between two steps of work
 * that would otherwise run as one long task. The browser's own yield keeps the step ahead of other
 * queued work where it exists. While the user types into the login copy, the step waits for a pause:
 * that copy already signs in by itself, and the app's start must not hold up the typing.
 */
export async function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  await (typeof scheduler?.yield === 'function' ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve)));
  await typingPause();
}

function typingPause(): Promise<void> | undefined {
  // Only while the copy is up: once the login page has taken it, typing goes to the page.
  return startCopy() ? loginHandoff()?.typing() : undefined;
}

/** Resolves in the next animation frame, or after a timer where the page draws no frames (hidden). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

let lastTurn: Promise<void> = Promise.resolve();

/**
 * Resolves in a task of its own once the previous caller's turn is over and a frame has been drawn
 * since: a start that draws its screen part by part gives each part a task, and the kit's drawing of
 * its controls (in the next frame) a frame, so that no part adds up to a long task.
 */
export function drawingTurn(): Promise<void> {
  const turn = lastTurn.then(nextFrame).then(nextTask);
  lastTurn = turn;
  return turn;
}
