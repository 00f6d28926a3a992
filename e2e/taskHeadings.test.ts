/*
 * Drives the composer in a browser and checks that a task names itself to the eye and to assistive
 * technology, through its level-one heading, button names, placeholder and live regions. A table
 * yields one test per writing task, and a second loop covers the picture tasks, which show a
 * picker screen instead of a text field. The last two tests follow a draft through leaving the
 * editor and through a slowed send. The tests share one host and browser, but each opens its own
 * context and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  byTestId,
  lastTextField,
  launchTask,
  nextExit,
  openComposer,
  phonePage,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

const POST_PLACEHOLDER = 'Add images, embeds, text & links.';

/** Each writing task: its heading, its send button's name and its empty field's suggestion. */
const TASKS: [task: string, heading: RegExp, send: string, placeholder: string | null][] = [
  ['newPost', /^New post$/, 'Post', POST_PLACEHOLDER],
  // A repost's draft holds the reposted content, so there is no empty draft to suggest to.
  ['repost', /^Repost of a post by @\w+$/, 'Repost', null],
  ['newComment', /^Reply to @\w+$/, 'Reply', 'Write a reply'],
  ['editComment', /^Edit comment$/, 'Save', null],
  ['editPost', /^Edit post$/, 'Save', null],
];

/**
 * The name depends only on the task, so a later run overwrites the earlier picture in the system's
 * temporary folder.
 */
const shot = (name: string) => path.join(os.tmpdir(), `varn-task-${name}.png`);

describe('each task says what it is', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  for (const [task, heading, send, placeholder] of TASKS) {
    it(`${task}: heading, send button and field, with nothing for the audit to find`, async () => {
      const { context, page } = await launchTask(host, browser, { task });
      try {
        await lastTextField(page).waitFor();
        const title = page.getByRole('heading', { level: 1 });
        assert.match((await title.textContent()) ?? '', heading);
        await page.getByRole('button', { name: send, exact: true }).waitFor();
        // The role query above would also accept a name taken from the button's text; this check
        // demands the attribute itself.
        assert.equal(await byTestId(page, 'sendButton').getAttribute('aria-label'), send);
        // A missing attribute reads as null, so a null in the table asserts that the field has no
        // placeholder at all.
        assert.equal(await lastTextField(page).getAttribute('placeholder'), placeholder);
        await page.getByRole('button', { name: 'Back' }).waitFor();
        await page.screenshot({ path: shot(task) });
        await assertAccessible(page, `the ${task} editor`);
      } finally {
        await context.close();
      }
    });
  }

  for (const [task, heading] of [
    ['avatar', 'New avatar'],
    ['coverImage', 'New cover image'],
  ]) {
    it(`${task}: the picker screen is headed "${heading}" and offers Back`, async () => {
      await host.call('POST', '/__host/launch', { task });
      const { context, page } = await phonePage(browser);
      try {
        await openComposer(host, page);
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        await page.getByRole('button', { name: 'Back' }).waitFor();
        await page.screenshot({ path: shot(task) });
      } finally {
        await context.close();
      }
    });
  }

  it('the empty editor says why Post and "$" wait, in a polite live region, and Back leaves', async () => {
    // The exit count from before the launch lets nextExit tell this task's exit from those of
    // earlier tests on the same host.
    const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const reasons = byTestId(page, 'toolbarReasons');
      assert.equal(await reasons.getAttribute('aria-live'), 'polite');
      assert.equal(
        await byTestId(page, 'sendDisabledReason').textContent(),
        'Write something to post',
      );
      assert.match(
        (await byTestId(page, 'buyLinkDisabledReason').textContent()) ?? '',
        /picture or an embed/,
      );
      await lastTextField(page).click();
      await page.keyboard.type('Words');
      await byTestId(page, 'sendDisabledReason').waitFor({ state: 'detached' });

      // With words, Back asks as the hardware button does; with none, it ends the task.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('alertdialog').waitFor();
      await page.getByRole('button', { name: 'Keep editing' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // Emptying the field puts the task back in the state where Back needs no confirmation.
      // Waiting for the reason to return shows that the composer has taken in the empty text
      // before Back is pressed.
      await lastTextField(page).fill('');
      await byTestId(page, 'sendDisabledReason').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, false);
    } finally {
      await context.close();
    }
  });

  it('"Posting..." is told politely, its progress bar named, with nothing for the audit to find', async () => {
    // Holds back one post request for four seconds, so the "Posting..." state lasts long enough to
    // inspect. It has to be in place before the send button is clicked.
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'delay',
      delayMs: 4000,
      times: 1,
    });
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).click();
      await page.keyboard.type('On its way');
      await byTestId(page, 'sendButton').click();
      const label = page.getByText('Posting...', { exact: true });
      await label.waitFor();
      assert.equal(await label.getAttribute('aria-live'), 'polite');
      await page.getByRole('progressbar', { name: 'Posting' }).waitFor();
      // Waits until the dialog layers are fully opaque, since half-faded colours would alter both
      // the picture and the contrast the audit measures. An empty list would pass as well, so the
      // label and progress bar are awaited first.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="dialogWindow"]')).every(
          (layer) => getComputedStyle(layer).opacity === '1',
        ),
      );
      await page.screenshot({ path: shot('posting') });
      await assertAccessible(page, 'posting');
    } finally {
      await context.close();
      // The host outlives this test, so the fault is cleared even when a check above fails.
      await host.call('DELETE', '/__dev/faults');
    }
  });
});
