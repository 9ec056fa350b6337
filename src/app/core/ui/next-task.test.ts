import { nextTask } from './next-task';

/** Whether `promise` has settled once the tasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  return done;
}

/** The login copy of index.html, reporting typing as its script does. */
function startCopy(typing: unknown): HTMLElement {
  const copy = Object.assign(document.createElement('div'), { id: 'app-start', typing });
  document.body.append(copy);
  return copy;
}

afterEach(() => document.getElementById('app-start')?.remove());

describe('nextTask', () => {
  it('resolves in a later task when nobody types into the login copy', async () => {
    expect(await settled(nextTask())).toBe(true);
    startCopy(() => null);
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

  it.each([
    ['a value that is not a function', 'yes'],
    ['a function that answers no promise', () => 'typing'],
  ])('ignores %s left on the copy', async (_name, typing) => {
    startCopy(typing);
    expect(await settled(nextTask())).toBe(true);
  });
});
