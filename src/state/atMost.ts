/** How long each step of a task's end (the outcome written, a copy removed) may hold the close. */
export const CLOSE_STEP_MS = 1000;

/**
 * Resolves when `work` settles (fulfilled or rejected) or after `ms`, whichever comes first;
 * never rejects. For the steps of a task's end that must not hold the close for long.
 */
export function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
