// `npm start`: builds the web pages when needed, then runs the dev host on 127.0.0.1
// (PORT, default 8642) until Ctrl-C.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../dev/web/build.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  await buildWeb();
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repo, 'dev', 'server', 'main.ts')],
    { cwd: repo, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8642' } },
  );
  // Ctrl-C reaches the server too (same process group); this process waits for it to stop.
  const forward = (signal) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  server.on('error', (error) => {
    console.error(`The dev host could not start: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
