/*
 * Checks that `nextTask` resolves on its own when nobody is typing, waits for the reported typing
 * pause while the login copy is in the page, and ignores that report once the copy is gone. The
 * copy element and the handoff are shared by the whole page, so both are cleared after each test.
 */
import { clearHandoff, handOffLogin } from '../testing/start-handoff';
import { nextTask } from './next-task';

/** Whether `promise` has settled once the tasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Each round waits for a new timer task, leaving room for the yield and the promise steps
  // chained after it. A promise still pending after five rounds counts as waiting.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  return done;
}

/** The login copy, with the start code reporting typing into it. */
function startCopy(typing: () => Promise<void> | undefined): HTMLElement {
  const copy = Object.assign(document.createElement('div'), { id: 'app-start' });
  document.body.append(copy);
  handOffLogin({ typing });
  return copy;
}

afterEach(() => {
  document.getElementById('app-start')?.remove();
  clearHandoff();
});

describe('nextTask', () => {
  it('resolves in a later task when nobody types into the login copy', async () => {
    expect(await settled(nextTask())).toBe(true);
    startCopy(() => undefined);
    expect(await settled(nextTask())).toBe(true);
  });

  it('waits while the user types into the login copy, until typing pauses', async () => {
    let pause = () => undefined as void;
    const typing = new Promise<void>((resolve) => (pause = resolve));
    startCopy(() => typing);
    const step = nextTask();
    expect(await settled(step)).toBe(false);
    pause();
    expect(await settled(step)).toBe(true);
  });

  it('no longer waits once the copy is gone, though typing was reported', async () => {
    // The copy is removed at once but the handoff stays, with a promise that never resolves:
    // asking it would hang the step.
    startCopy(() => new Promise<void>(() => undefined)).remove();
    expect(await settled(nextTask())).toBe(true);
  });
});
