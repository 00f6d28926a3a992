import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  lastTextField,
  launchTask,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** Types `text` into a new post's field and waits for the users it suggests. */
async function suggestUsers(page: Page, text: string) {
  const field = lastTextField(page);
  await field.click();
  await page.keyboard.type(text);
  // Suggestions arrive some time after the typing, so the caller may press keys only once a row is
  // there.
  await byTestId(page, 'completion_alan').waitFor();
  return field;
}

/**
 * Gives null when the field lacks the attribute, which is how the tests see that no row is marked
 * or no list is attached.
 */
const attribute = (page: Page, name: string) =>
  lastTextField(page).evaluate((field, wanted) => field.getAttribute(wanted), name);

/**
 * Reads the rows as they are, without waiting; an empty list means that none is marked.
 */
const selectedRows = (page: Page) =>
  page
    .locator('[role="option"][aria-selected="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

describe('suggestions from the keyboard', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('marks rows with the arrows and inserts the marked one with Enter or Tab, the focus kept in the field', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = await suggestUsers(page, 'Thanks @a');
      const list = page.getByRole('listbox', { name: 'Suggestions' });
      assert.equal(await list.getByRole('option').count(), 2);
      assert.equal(await attribute(page, 'aria-controls'), await list.getAttribute('id'));
      assert.equal(await attribute(page, 'aria-autocomplete'), 'list');
      // Showing the list marks nothing. The second test relies on this: Enter and Tab keep their
      // usual meaning until an arrow key is pressed.
      assert.equal(await attribute(page, 'aria-activedescendant'), null);
      await list.getByRole('option', { name: 'Ada Lovelace, @ada' }).waitFor();
      await eventually(
        () => byTestId(page, 'announcement').textContent(),
        (text) => text === '2 suggestions',
        'the list told politely',
      );

      // The first press marks Ada and the second Alan, the last of the two rows.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      assert.deepEqual(await selectedRows(page), ['completion_alan']);
      const active = await attribute(page, 'aria-activedescendant');
      // The attribute holds an element id, so it is followed to its row to make sure that it names
      // the one shown as selected.
      assert.equal(
        await page.locator(`[id="${active}"]`).getAttribute('data-testid'),
        'completion_alan',
      );
      await page.screenshot({ path: path.join(os.tmpdir(), 'varn-suggestion-marked.png') });
      // Past the last row the mark comes round to the first, and back again.
      await page.keyboard.press('ArrowDown');
      assert.deepEqual(await selectedRows(page), ['completion_ada']);
      await page.keyboard.press('ArrowUp');
      assert.deepEqual(await selectedRows(page), ['completion_alan']);

      await page.keyboard.press('Enter');
      await byTestId(page, 'completerList').waitFor({ state: 'detached' });
      await eventually(
        () => field.inputValue(),
        (text) => text === 'Thanks @alan ',
        'the marked user inserted',
      );
      assert.equal(await attribute(page, 'aria-activedescendant'), null);
      assert.equal(await attribute(page, 'aria-controls'), null);

      await page.keyboard.type('and @a');
      await byTestId(page, 'completion_ada').waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Tab');
      await byTestId(page, 'completerList').waitFor({ state: 'detached' });
      await eventually(
        () => field.inputValue(),
        (text) => text === 'Thanks @alan and @ada ',
        'the marked user inserted by Tab',
      );
      assert.ok(await field.evaluate((element) => element === document.activeElement));
      // The key goes to whatever has the focus, so its arrival after the inserted space shows that
      // both focus and caret stayed in place.
      await page.keyboard.type('!');
      assert.equal(await field.inputValue(), 'Thanks @alan and @ada !');
    } finally {
      await context.close();
    }
  });

  it('hides the list with Escape and leaves the words as typed; keys without a marked row do what they always do', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = await suggestUsers(page, 'Ask @a');
      await page.keyboard.press('Escape');
      await byTestId(page, 'completerList').waitFor({ state: 'detached' });
      assert.equal(await field.inputValue(), 'Ask @a');
      // A search still waiting for the word does not bring the list back.
      await page.waitForTimeout(600);
      assert.equal(await byTestId(page, 'completerList').count(), 0);
      // Escape closed the list and went no further: it did not open a dialog as well.
      assert.equal(await page.getByRole('dialog').count(), 0);

      // No list: Enter is a newline.
      await page.keyboard.press('Enter');
      assert.equal(await field.inputValue(), 'Ask @a\n');

      // A list no key has marked a row of: Enter is a newline still, Tab leaves the field.
      await page.keyboard.type('@a');
      await byTestId(page, 'completion_alan').waitFor();
      await page.keyboard.press('Enter');
      assert.equal(await field.inputValue(), 'Ask @a\n@a\n');
      await page.keyboard.type('@a');
      await byTestId(page, 'completion_alan').waitFor();
      await page.keyboard.press('Tab');
      await byTestId(page, 'completerList').waitFor({ state: 'detached' });
      assert.ok(await field.evaluate((element) => element !== document.activeElement));
      assert.equal(await field.inputValue(), 'Ask @a\n@a\n@a');
    } finally {
      await context.close();
    }
  });
});
