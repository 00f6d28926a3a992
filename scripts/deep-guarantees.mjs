// The guarantees' property in depth: its histories shared out between shards, each a Jest
// process of its own with its own dev host and seed, run side by side. PROPERTY_SHARDS sets how
// many (default 10); a failing shard prints its seed, which PROPERTY_SEED with PROPERTY_SHARD
// replays alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shards = Number(process.env.PROPERTY_SHARDS ?? 10);
const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

function runShard(shard) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [jest, '--runInBand', 'src/shell/guarantees.property.test.tsx'],
      {
        cwd: root,
        env: {
          ...process.env,
          PROPERTY_RUNS: 'deep',
          PROPERTY_SHARD: String(shard),
          PROPERTY_SHARDS: String(shards),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      console.log(`shard ${shard + 1} of ${shards}: ${code === 0 ? 'passed' : 'FAILED'}`);
      if (code !== 0) console.log(output);
      resolve(code === 0);
    });
  });
}

const started = Date.now();
const passed = await Promise.all(Array.from({ length: shards }, (_, shard) => runShard(shard)));
console.log(
  `guarantees in depth: ${shards} shards in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(passed.every(Boolean) ? 0 : 1);
