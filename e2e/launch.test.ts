/*
 * Launches a new-post task through the host, opens the app page and checks which launch items the
 * host still holds once the editor is attached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { byTestId, phonePage, withHostAndBrowser, TEST_TIMEOUT_MS, type Host } from './support';

describe('launch', { timeout: TEST_TIMEOUT_MS * 2 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('opens the editor named by the host items and takes the launch items', async () => {
    await host.call('POST', '/__host/launch', { task: 'newPost' });
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${host.url}/app`);
      await byTestId(page, 'postEditor').waitFor({ state: 'attached' });
      // The items are read only after the editor is attached; earlier, the page might not have
      // taken them yet.
      const items = await host.items();
      assert.equal(items.initialRoute, undefined);
      assert.ok(items.jsState, 'jsState stays with the host');
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });
});
