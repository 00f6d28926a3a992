/** The longest piece of idle work done at once, so that a key pressed meanwhile waits no longer. */
const IDLE_SLICE_MS = 3;

/**
 * Runs `work` once the JavaScript thread is idle (React Native and browsers both offer it),
 * with the `performance.now()` time it should stop by.
 */
export function whenIdle(work: (deadline: number) => void): void {
  const { requestIdleCallback } = globalThis as {
    requestIdleCallback?: (work: (deadline: { timeRemaining(): number }) => void) => unknown;
  };
  const slice = (allowedMs: number) => performance.now() + Math.min(IDLE_SLICE_MS, allowedMs);
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(slice(deadline.timeRemaining())));
  } else setTimeout(() => work(slice(IDLE_SLICE_MS)), 50);
}

/** Runs `step` while idle, a slice at a time, until it returns true or `going()` is false. */
export function repeatWhenIdle(step: (deadline: number) => boolean, going = () => true): void {
  const run = (deadline: number) => {
    if (going() && !step(deadline)) whenIdle(run);
  };
  whenIdle(run);
}
