/*
 * Starts its own host and a Chromium that maps a foreign name to the loopback address, then asks
 * for the same server under that name and under its own. Requests under the foreign name must get
 * status 421 and leave no launch behind, while the host's own address still answers 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { startHost, STEP_TIMEOUT_MS, TEST_TIMEOUT_MS, type Host } from './support';

/**
 * A page of another site whose name resolves to this machine, as after DNS rebinding: the
 * browser takes it for that site's own page and lets it read whatever this server answers it.
 */
describe('a site whose name resolves to the dev host', { timeout: TEST_TIMEOUT_MS }, () => {
  let host: Host;
  let browser: Browser;
  before(async () => {
    host = await startHost();
    // Chromium does not start with its sandbox as root, so the flag is added only then; getuid
    // does not exist on Windows, hence the type check.
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--host-resolver-rules=MAP rebound.example 127.0.0.1',
        ...(root ? ['--no-sandbox'] : []),
      ],
      timeout: STEP_TIMEOUT_MS,
    });
  });
  after(async () => {
    // Either may be unset when the setup failed partway, for instance if Chromium did not start.
    await browser?.close();
    await host?.close();
  });

  it('gets neither the pages nor the host store, and cannot launch', async () => {
    await host.call('POST', '/__host/launch', { task: 'newPost' });
    const context = await browser.newContext();
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    try {
      const page = await context.newPage();
      const rebound = `http://rebound.example:${new URL(host.url).port}`;
      const answer = await page.goto(`${rebound}/`);
      assert.equal(answer?.status(), 421);
      await page.getByText('This server does not answer to the name rebound.example').waitFor();

      // The relative addresses make these same-origin requests, so the page may read the status
      // and text without CORS.
      const tried = await page.evaluate(async () => {
        const read = await fetch('/__host/items');
        const launch = await fetch('/__host/launch', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ task: 'avatar' }),
        });
        return { read: read.status, text: await read.text(), launch: launch.status };
      });
      assert.deepEqual([tried.read, tried.launch], [421, 421]);
      assert.ok(!tried.text.includes('accessToken'), 'no token reaches the page');
      // The one launch is the newPost made above through the host; a second entry would mean the
      // page's POST got through.
      assert.equal((await host.status()).launches.length, 1);

      // The same machine under its own name is answered.
      assert.equal((await page.goto(`${host.url}/`))?.status(), 200);
    } finally {
      await context.close();
    }
  });
});
