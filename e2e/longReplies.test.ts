/*
 * Answers a user search with 20,000 entries through a fault rule and checks that the editor stays
 * usable. The list may show 50 rows, and a listener on the browser context counts the pictures
 * requested for them. The rule is removed at the end, whatever the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  fieldHolding,
  lastTextField,
  launchTask,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

describe('long replies', { timeout: TEST_TIMEOUT_MS }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('a user search answering 20,000 users shows a screenful and asks for its pictures only', async () => {
    const users = Array.from({ length: 20_000 }, (_, i) => ({
      id: String(i),
      name: `ad${i}`,
      image_url: `${host.url}/__many/${i}.png`,
    }));
    await host.call('POST', '/__dev/faults', {
      method: 'GET',
      path: '/api/v2/users/autocomplete',
      kind: 'status',
      status: 200,
      body: { autocomplete_results: users },
    });
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    const pictures: string[] = [];
    // Attached before the typing that opens the list, so the first picture requests are counted
    // too.
    context.on('request', (request) => {
      if (request.url().includes('/__many/')) pictures.push(request.url());
    });
    try {
      const field = lastTextField(page);
      await field.click();
      await page.keyboard.type('Hi @ad');
      await byTestId(page, 'completion_ad0').waitFor();
      assert.equal(await page.locator('[data-testid^="completion_"]').count(), 50);
      // The next keys go in at once, and the last row shown can be taken.
      await page.keyboard.type('4');
      await byTestId(page, 'completion_ad49').click();
      await fieldHolding(page, '@ad49 ');
      // The set counts a picture requested twice once.
      const asked = new Set(pictures).size;
      assert.ok(asked <= 50, `${asked} pictures asked for`);
    } finally {
      await context.close();
      await host.call('DELETE', '/__dev/faults');
    }
  });
});
