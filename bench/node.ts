/**
 * The parts of node's `process` the benchmarks use. The code base declares `process` only as
 * the bundlers' `process.env`, so the rest is typed here.
 */
export const nodeProcess = process as unknown as {
  argv: string[];
  version: string;
  exitCode?: number;
  env: Record<string, string | undefined>;
  hrtime: { bigint(): bigint };
  memoryUsage(): { heapUsed: number };
};
