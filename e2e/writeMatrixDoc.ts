// `npm run docs:matrix`: runs the whole fault matrix in the browser and writes its table into
// docs/reliability.md, the hand-written sections kept. Cells that fail are written as failed,
// and the command then ends with the run's failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { MATRIX_RESULT, RELIABILITY_DOC, withMatrix } from './reliabilityDoc';

fs.rmSync(MATRIX_RESULT, { force: true });
const run = spawnSync(process.execPath, [path.join(__dirname, 'run.mjs'), 'faultMatrix.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VARN_MATRIX_WRITING: '1' },
});
const doc = path.relative(process.cwd(), RELIABILITY_DOC);
if (!fs.existsSync(MATRIX_RESULT)) {
  console.error(`The fault matrix did not run every cell: ${doc} is left as it was.`);
  process.exit(run.status || 1);
}
const earlier = fs.existsSync(RELIABILITY_DOC) ? fs.readFileSync(RELIABILITY_DOC, 'utf8') : '';
fs.writeFileSync(RELIABILITY_DOC, withMatrix(earlier, fs.readFileSync(MATRIX_RESULT, 'utf8')));
console.log(`Wrote the fault matrix into ${doc}.`);
process.exit(run.status ?? 1);
