import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import {
  eventually,
  lastTextField,
  launchTask,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** The field's height, and whether all of its text shows without scrolling. */
const fit = (field: Locator) =>
  field.evaluate((node: HTMLTextAreaElement) => ({
    height: node.clientHeight,
    showsAll: node.scrollHeight <= node.clientHeight,
  }));

describe('a text block’s field', { timeout: TEST_TIMEOUT_MS }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('grows with its text as lines are added and wrap, and shrinks back when they go', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(page);
      await field.click();
      await page.keyboard.type('One line');
      const oneLine = await eventually(
        () => fit(field),
        (value) => value.showsAll,
        'one line',
      );

      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      const emptyLast = await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height > oneLine.height,
        'the field to grow for two line breaks',
      );
      await page.keyboard.type(
        'and a long paragraph that wraps over more than one line '.repeat(3),
      );
      const wrapped = await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height > emptyLast.height,
        'the field to grow as the text wraps',
      );
      assert.ok(wrapped.height < oneLine.height * 8, `no room beyond the text: ${wrapped.height}`);

      await field.press('Control+a');
      await page.keyboard.type('Short again');
      await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height === oneLine.height,
        'the field to shrink back to one line',
      );
    } finally {
      await context.close();
    }
  });
});
