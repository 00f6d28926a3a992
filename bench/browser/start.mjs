// `npm run bench:browser`: finds Chromium and builds the web pages as the browser tests do,
// then runs the browser benchmark. Arguments are handed on (`--runs <n>`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../../dev/web/build.mjs';
import { ensureChromium } from '../../e2e/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  const chromiumPath = ensureChromium();
  await buildWeb();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'run.ts'), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
  );
  if (result.error) throw result.error;
  process.exit(result.status ?? 2);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
