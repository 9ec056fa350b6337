// The app's start steps without their pauses: hydration needs the browser's first render to be the
// whole screen the build rendered, as a framework-made app would draw it. Server-safe (no frames there).

export async function nextTask(): Promise<void> {
  await Promise.resolve();
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve);
  });
}

export function drawingTurn(): Promise<void> {
  return nextTask();
}
