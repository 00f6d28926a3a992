/** The longest piece of idle work done at once, so that a key pressed meanwhile waits no longer. */
const IDLE_SLICE_MS = 3;
/** Where the thread offers no idle callbacks, a piece of work waits this long. */
const NO_IDLE_CALLBACK_MS = 50;

interface IdleDeadline {
  timeRemaining(): number;
}

/** An idle period of one slice, from now. */
function sliceFromNow(): IdleDeadline {
  const end = performance.now() + IDLE_SLICE_MS;
  return { timeRemaining: () => Math.max(0, end - performance.now()) };
}

type RequestIdleCallback = (work: (deadline: IdleDeadline) => void) => unknown;

/**
 * Runs `step` while the JavaScript thread is idle (React Native and browsers both offer it),
 * a slice of a few milliseconds at a time, each given the `performance.now()` time it should
 * stop by, until it returns true or `going()` is false. A slice that leaves time in the idle
 * period is followed by another in a task of its own, so that input is taken between them
 * and a long piece of work does not take one idle period for each slice.
 */
export function repeatWhenIdle(step: (deadline: number) => boolean, going = () => true): void {
  const { requestIdleCallback } = globalThis as { requestIdleCallback?: RequestIdleCallback };
  const slice = (idle: IdleDeadline) => {
    if (!going()) return;
    if (step(performance.now() + Math.min(IDLE_SLICE_MS, idle.timeRemaining()))) return;
    if (idle.timeRemaining() > 0) setTimeout(() => slice(idle), 0);
    else wait();
  };
  const wait = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(slice);
    else setTimeout(() => slice(sliceFromNow()), NO_IDLE_CALLBACK_MS);
  };
  wait();
}
