/**
 * A worker's generator. redux-saga resumes it with each yielded effect's result, and
 * TypeScript cannot tie that result to the effect, so what a `yield` gives is untyped; each
 * worker names the type of what it reads from one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the resumed value, see above
export type Saga<Result = void> = Generator<unknown, Result, any>;
