import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  eventually,
  phonePage,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

describe('host simulator', { timeout: TEST_TIMEOUT_MS * 2 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('launches a task in its phone frame, and a back press nothing takes closes without a hand-back', async () => {
    const { context, page } = await phonePage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(host.url);
      await page.locator('#task option[value="avatar"]').waitFor({ state: 'attached' });
      await page.selectOption('#task', 'avatar');
      await page.click('#launch');
      const composer = page.frameLocator('#composer');
      await byTestId(composer.locator('body'), 'imagePickerScreen').waitFor({ state: 'attached' });

      const status = await host.status();
      assert.equal(status.last.launch.task, 'avatar');
      assert.equal((await host.items()).kind, undefined, 'the composer took the launch items');

      await page.click('#back');
      await page.getByText('The composer closed without handing state back').waitFor();
      const exited = await eventually(
        () => host.status(),
        (value) => value.last.exit !== null,
        'the exit report',
      );
      assert.equal(exited.last.exit.handedBack, false);
      assert.equal((await host.items()).updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });
});
