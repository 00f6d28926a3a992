/*
 * Drives the picture tasks through the page's photo picker and follows the chosen file from the
 * page to the asset store and on to the user's profile. Each test launches a task on the shared
 * host, opens the composer, then waits for the exit record and reads the items left with the host.
 * The cancel path checks that the same record reports no hand-back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  eventually,
  openComposer,
  phonePage,
  pngFile,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  waitForExit,
  type Host,
} from './support';

describe('avatar and cover', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  for (const { task, field, width, height } of [
    { task: 'avatar', field: 'avatar', width: 40, height: 30 },
    { task: 'coverImage', field: 'coverImage', width: 120, height: 40 },
  ]) {
    it(`uploads a picked ${task} to the asset store and hands the state back`, async () => {
      // The host outlives each test, so its launch count is read first; with 2 launches already
      // recorded, the wait below is given 3.
      const launches = (await host.status()).launches.length;
      await host.call('POST', '/__host/launch', { task });
      const { context, page } = await phonePage(browser);
      try {
        await openComposer(host, page);
        const picture = pngFile(`my ${task}.png`, width, height);
        // The wait for the chooser has to start before the click, or the event could fire with
        // nobody listening.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Photo Library' }).click(),
        ]);
        await chooser.setFiles(picture);

        const { status, items } = await waitForExit(host, launches + 1);
        assert.equal(status.last.exit.handedBack, true);
        assert.equal(items.updateFromReact, 'true');
        // jsState is JSON text, and updateFromReact above is the string 'true', not a boolean.
        const state = JSON.parse(items.jsState);
        const uploaded: string = state.profile[field].tmp.url;
        assert.match(uploaded, /direct-uploads/);
        const stored = await fetch(uploaded);
        assert.equal(stored.status, 200);
        // Compares the bytes, so a stored file that was cut short or re-encoded fails.
        assert.deepEqual(Buffer.from(await stored.arrayBuffer()), fs.readFileSync(picture));

        // The profile update goes out after the hand-back and still reaches the server.
        await eventually(
          async () => (await host.call('GET', '/__host/data')).user,
          (user) => JSON.stringify(user).includes(path.basename(new URL(uploaded).pathname)),
          'the profile update to land',
        );
      } finally {
        await context.close();
      }
    });
  }

  it('cancelling the picker closes without a hand-back', async () => {
    const launches = (await host.status()).launches.length;
    await host.call('POST', '/__host/launch', { task: 'avatar' });
    const { context, page } = await phonePage(browser);
    try {
      await openComposer(host, page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      const { status, items } = await waitForExit(host, launches + 1);
      assert.equal(status.last.exit.handedBack, false);
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });
});
