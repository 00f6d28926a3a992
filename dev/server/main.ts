/*
 * Starts the dev host on the loopback address with settings from the environment and runs it until
 * a signal stops it. A failed start or a failed stop ends the process with code 1.
 */
import { startDevServer } from './index';
import { settingsFromEnvironment } from './settings';

async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8642';
  const port = Number(portText);
  // Port 0 is let through: the system then picks a free one, so the address printed is the
  // server's own.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    ...settingsFromEnvironment(process.env),
  });
  console.log(`Varn dev host running at ${server.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close must not start another one.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the dev host…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: Error & { code?: string }) => {
  console.error(
    error.code === 'EADDRINUSE' ? `The port is taken: ${error.message}` : error.message,
  );
  process.exit(1);
});
