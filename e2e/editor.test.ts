/*
 * Writes posts in the real composer through a browser and then compares three results: what the
 * server stored, what state was handed back, and which events were logged. The first test follows
 * a full post from typing to sending, the second abandons a draft with the back action. Both note
 * the exits before launch, so that nextExit can tell this launch's exit from earlier ones on the
 * shared host.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  eventually,
  lastTextField,
  launchTask,
  newest,
  nextExit,
  pngFile,
  pressBack,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
  pickFromLibrary,
} from './support';

describe('writing a new post', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('sends text with a mention, an emoji, a buy link and a picture, and hands the state back', async () => {
    const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(page);
      await field.click();
      await page.keyboard.type('Hello @ad');
      await byTestId(page, 'completion_ada').click();
      // The completion changes the field after the click returns, so the value is polled before
      // more is typed.
      await eventually(
        () => field.inputValue(),
        (text) => text.includes('@ada'),
        'the mention',
      );
      await field.click();
      // A click puts the cursor wherever it lands in the text, so it is moved to the end before
      // typing goes on.
      await field.press('Control+End');
      await page.keyboard.type('look :smi');
      const emoji = page.locator('[data-testid^="completion_"]').first();
      // The name is taken from whichever emoji is offered first, so the test does not depend on
      // the order: "completion_smile" would give "smile", expected in the text as ":smile:".
      const emojiName = (await emoji.getAttribute('data-testid'))!.replace('completion_', '');
      await emoji.click();
      await eventually(
        () => field.inputValue(),
        (text) => text.includes(`:${emojiName}:`) && text.includes('@ada'),
        'the completions in the text',
      );

      await pickFromLibrary(page, pngFile('sunset.png', 64, 48));
      // The buy link step needs the picture's block to exist already.
      await page.locator('[data-testid^="imageBlock_"]').first().waitFor();

      // A buy link needs a picture or an embed in the post.
      await byTestId(page, 'buyLinkButton').click();
      await byTestId(page, 'buyLinkInput').fill('https://shop.example.com/print');
      await page.getByRole('button', { name: 'Submit' }).click();

      // Counted just before sending, since the host keeps posts from other tests; only the
      // difference of one matters.
      const postsBefore = (await serverData(host)).posts.length;
      await byTestId(page, 'sendButton').click();
      const { exit, state } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);

      const { posts } = await serverData(host);
      assert.equal(posts.length, postsBefore + 1);
      const post = newest(posts);
      const kinds = post.body.map((block: any) => block.kind);
      assert.ok(kinds.includes('image'), `an image block in ${JSON.stringify(post.body)}`);
      const text = post.body.find((block: any) => block.kind === 'text');
      assert.match(text.data, /Hello @ada/);
      assert.ok(text.data.includes(`:${emojiName}:`));
      // The link is checked on the first block only.
      assert.equal(post.body[0].link_url, 'https://shop.example.com/print');
      const image = post.body.find((block: any) => block.kind === 'image');
      // The stored address must be that of the upload, not the local file that was picked.
      assert.match(image.data.url, /direct-uploads/);
      // The entity store is keyed by post id, so the server's id must have reached the app before
      // it handed back.
      assert.ok(state.json.posts[post.id], 'the new post is in the handed-back entity store');

      const events = (await host.events()).map((event) => event.event);
      assert.ok(events.includes('published_post'), JSON.stringify(events));
      assert.ok(events.includes('added_buy_button'), JSON.stringify(events));
    } finally {
      await context.close();
    }
  });

  it('leaves by back: "Keep editing" stays, "Delete my draft" closes with nothing handed back', async () => {
    const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).click();
      await page.keyboard.type('A draft to lose');
      await pressBack(page);
      await page.getByText('Lose your progress?').waitFor();
      await page.getByRole('button', { name: 'Keep editing' }).click();
      // The draft must be unchanged after the dialog is dismissed, or "Keep editing" would have
      // lost words.
      assert.equal(await lastTextField(page).inputValue(), 'A draft to lose');

      await pressBack(page);
      await page.getByRole('button', { name: 'Delete my draft' }).click();
      const { exit, items } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, false);
      // Checks the stored items as well as the exit flag, so a discarded draft leaves no state for
      // the host to pick up.
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });
});
