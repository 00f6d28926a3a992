import { nodeProcess as process } from './node';
import { GCProfiler, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * A full garbage collection, whether or not node was started with --expose-gc: the flag can
 * be set at run time, and a new context then sees the `gc` function.
 */
export const collectGarbage: () => void = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function nowNs(): bigint {
  return process.hrtime.bigint();
}

export interface RunCounts {
  warmup: number;
  runs: number;
}

/**
 * Times a task and its physical-limit reference in alternation, after a full collection each
 * time, so that drift in the machine's speed hits both alike. `prepare` runs outside the
 * timing and hands the task its input; `cleanup` gets the task's result outside the timing.
 * Both medians are in milliseconds.
 */
export function timePair<I, A, B>(
  counts: RunCounts,
  prepare: () => I,
  task: (input: I) => A,
  reference: (input: I) => B,
  cleanup: (result: A) => void = () => {},
): { task: number; reference: number } {
  const taskTimes: number[] = [];
  const referenceTimes: number[] = [];
  const total = counts.warmup + counts.runs;
  for (let i = 0; i < total; i += 1) {
    // Alternate which goes first, so that neither always runs on a freshly collected heap.
    const order = i % 2 === 0 ? ['task', 'reference'] : ['reference', 'task'];
    for (const which of order) {
      const input = prepare();
      collectGarbage();
      const start = nowNs();
      if (which === 'task') {
        const result = task(input);
        const elapsed = Number(nowNs() - start) / 1e6;
        cleanup(result);
        if (i >= counts.warmup) taskTimes.push(elapsed);
      } else {
        reference(input);
        const elapsed = Number(nowNs() - start) / 1e6;
        if (i >= counts.warmup) referenceTimes.push(elapsed);
      }
    }
  }
  return { task: median(taskTimes), reference: median(referenceTimes) };
}

/** The median time in milliseconds of one task, timed alone after a full collection. */
export function timeOne<I, A>(
  counts: RunCounts,
  prepare: () => I,
  task: (input: I) => A,
  cleanup: (result: A) => void = () => {},
): number {
  const times: number[] = [];
  for (let i = 0; i < counts.warmup + counts.runs; i += 1) {
    const input = prepare();
    collectGarbage();
    const start = nowNs();
    const result = task(input);
    const elapsed = Number(nowNs() - start) / 1e6;
    cleanup(result);
    if (i >= counts.warmup) times.push(elapsed);
  }
  return median(times);
}

/**
 * The median time in microseconds of one call of each step, from batches of `batch` calls (a
 * single call is too short for the clock, and a batch spreads the collections it causes).
 * The steps' batches run in turn, the order rotating each round, so that drift in the
 * machine's speed hits every step alike.
 */
export function timePerCallInterleaved(
  counts: RunCounts,
  batch: number,
  steps: readonly ((index: number) => void)[],
): number[] {
  const times: number[][] = steps.map(() => []);
  const indices = steps.map(() => 0);
  for (let i = 0; i < counts.warmup + counts.runs; i += 1) {
    for (let k = 0; k < steps.length; k += 1) {
      const which = (i + k) % steps.length;
      const step = steps[which];
      collectGarbage();
      const start = nowNs();
      for (let j = 0; j < batch; j += 1) {
        step(indices[which]);
        indices[which] += 1;
      }
      const elapsed = Number(nowNs() - start) / 1e3 / batch;
      if (i >= counts.warmup) times[which].push(elapsed);
    }
  }
  return times.map(median);
}

/**
 * The highest heap use during `task`, above the heap use after a full collection just before
 * it, in bytes. The highest point lies either just before one of the collections that ran
 * during the task (the profiler records each one's heap before) or at the task's end.
 */
export function peakHeapGrowth<A>(
  task: () => A,
  release: (result: A) => void = () => {},
): { peak: number; retained: number } {
  collectGarbage();
  const baseline = process.memoryUsage().heapUsed;
  const profiler = new GCProfiler();
  profiler.start();
  const result = task();
  const atEnd = process.memoryUsage().heapUsed;
  const report = profiler.stop();
  let peak = atEnd;
  for (const entry of report.statistics) {
    peak = Math.max(peak, entry.beforeGC.heapStatistics.usedHeapSize);
  }
  collectGarbage();
  const retained = process.memoryUsage().heapUsed - baseline;
  // The result stays reachable until here, so `retained` counts what the task keeps.
  release(result);
  return { peak: peak - baseline, retained };
}
