/**
 * How deep the property tests go. The usual run (in `npm test`) stops each property at its
 * case count or its time limit, whichever comes first; `npm run test:deep` (PROPERTY_RUNS=deep)
 * runs every property to at least `DEEP_CASES` cases with no time limit, and lets action
 * sequences grow to their deep lengths.
 */
export const DEEP = process.env.PROPERTY_RUNS === 'deep';

export const DEEP_CASES = 1000;

export interface RunSettings {
  seed: number;
  numRuns: number;
  interruptAfterTimeLimit?: number;
}

/** The settings of one property: as given, or deep. */
export function runs(settings: RunSettings): RunSettings {
  if (!DEEP) return settings;
  const { interruptAfterTimeLimit: _cut, ...rest } = settings;
  return { ...rest, numRuns: Math.max(settings.numRuns, DEEP_CASES) };
}

/** A sequence length limit: the usual one, or the deep one. */
export function sequenceLength(usual: number, deep: number): number {
  return DEEP ? deep : usual;
}

/** Jest's limit for one property test: the usual one, or none worth the name in a deep run. */
export function testTimeLimit(usualMs: number): number {
  return DEEP ? 6 * 3600 * 1000 : usualMs;
}
