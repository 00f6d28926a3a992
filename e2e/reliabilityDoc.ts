// docs/reliability.md opens with the fault matrix's table, which a whole run of
// e2e/faultMatrix.test.ts makes; the sections from "Endurance" on are written by hand.
import path from 'node:path';

const repo = path.join(__dirname, '..');

export const RELIABILITY_DOC = path.join(repo, 'docs', 'reliability.md');
/** Where a whole run of the matrix leaves its table, outside what git tracks. */
export const MATRIX_RESULT = path.join(repo, 'reports', 'fault-matrix.md');
/** Runs the matrix and writes its table into the document. */
export const MATRIX_COMMAND = 'npm run docs:matrix';

/** The first line of the document's hand-written sections. */
const HAND_WRITTEN = '## Endurance';

/** The document with `matrix` in place of its table, the hand-written sections as they are. */
export function withMatrix(doc: string, matrix: string): string {
  const handWritten = doc.indexOf(HAND_WRITTEN);
  return handWritten >= 0 ? `${matrix}\n${doc.slice(handWritten)}` : matrix;
}

/** Where two texts part: the first line that differs, as each has it; null when they agree. */
export function firstDifference(committed: string, made: string): string | null {
  if (committed === made) return null;
  const was = committed.split('\n');
  const now = made.split('\n');
  const at = was.findIndex((line, index) => line !== now[index]);
  const line = at >= 0 ? at : was.length;
  return `line ${line + 1}: committed ${JSON.stringify(was[line] ?? '')}, the run made ${JSON.stringify(now[line] ?? '')}`;
}
