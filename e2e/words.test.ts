/*
 * Plays a writer's work in a real browser against a host, then checks what reached the server. A
 * typical test launches a task, types or taps in the editor, sends, waits for the task's exit,
 * closes the browser context, and compares the stored post or comment with the words typed. One
 * test may send more than once to the same host, so results are mostly looked up as the newest
 * entry. Screenshots taken on the way go to the system's temporary folder.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  byTestId,
  eventually,
  fieldHolding,
  lastTextField,
  launchTask,
  newest,
  nextExit,
  phonePage,
  pickFromLibrary,
  pngFile,
  pressBack,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

const VIDEO = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

const picture = (name: string) => path.join(os.tmpdir(), `varn-words-${name}.png`);

/** The words of a post's body on the server. */
const bodyOf = (post: any) =>
  (post.body as any[]).map((block) => (block.kind === 'text' ? block.data : block.kind));

/** The testIDs of the editor's blocks, in their order on screen. */
const blockIds = (page: Page) =>
  page
    .locator('[data-testid^="textBlock_"], [data-testid^="embedBlock_"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

/**
 * Gives null both when nothing has the focus and when the focused element has no testID, so a
 * comparison with a field's id fails in either case.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('what the writer wrote stays as written', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  // The callback fills both variables once things have started, so they may be read while a test
  // runs, not while the suite is being declared.
  withHostAndBrowser((started) => ({ host, browser } = started));
  const fault = (rule: Record<string, unknown>) => host.call('POST', '/__dev/faults', rule);

  it('"Save draft" on an edit brings the words back at the next launch; "Discard changes" and a send end the saved draft', async () => {
    const original = 'Plans for the weekend: a long walk and a short book.';
    const first = await launchTask(host, browser, { task: 'editPost', postId: 5 });
    try {
      const field = await fieldHolding(first.page, original);
      await field.click();
      // End moves the caret behind the existing words, so the marker is appended and the expected
      // text is simply the original plus the marker.
      await first.page.keyboard.press('End');
      await first.page.keyboard.type(' SAVED-EDIT-MARKER');
      await pressBack(first.page);
      const question = first.page.getByRole('alertdialog', { name: 'Lose your progress?' });
      await question.getByRole('button', { name: 'Save draft' }).click();
      // exitsBefore comes from the launch, so that the exit of an earlier task is not taken for
      // this one.
      const { exit, state } = await nextExit(host, first.exitsBefore);
      assert.equal(exit.outcome.result, 'saved');
      // The saved words travel in the state handed to the host, under a key that ends in the
      // post's id.
      assert.ok(JSON.stringify(state.editor.postEditor5).includes('SAVED-EDIT-MARKER'));
    } finally {
      await first.context.close();
    }

    const second = await launchTask(host, browser, { task: 'editPost', postId: 5 });
    try {
      await fieldHolding(second.page, `${original} SAVED-EDIT-MARKER`);
      await second.page.getByText('Your saved changes were restored.').waitFor();
      await assertAccessible(second.page, 'the restored saved changes');
      await second.page.getByRole('button', { name: 'Discard changes' }).click();
      // The discard works in the open editor, without a new launch, so the field is polled until
      // the original words are back.
      await eventually(
        () => second.page.locator('[data-testid^="textBlock_"]').first().inputValue(),
        (text) => text === original,
        'the post’s own words back',
      );
      assert.equal(await byTestId(second.page, 'savedChangesNotice').count(), 0);
      // Typing starts again from the post's own words, so the text sent must hold the new marker
      // and no trace of the discarded one.
      await second.page.locator('[data-testid^="textBlock_"]').first().click();
      await second.page.keyboard.press('End');
      await second.page.keyboard.type(' SENT-EDIT');
      await byTestId(second.page, 'sendButton').click();
      const { exit } = await nextExit(host, second.exitsBefore);
      assert.equal(exit.outcome.result, 'sent');
    } finally {
      await second.context.close();
    }
    const post = (await serverData(host)).posts.find((candidate) => candidate.id === '5');
    assert.deepEqual(bodyOf(post), [`${original} SENT-EDIT`]);

    // A third launch shows that neither the discard nor the send left a draft behind: the editor
    // opens on the words just sent, without a notice.
    const third = await launchTask(host, browser, { task: 'editPost', postId: 5 });
    try {
      await fieldHolding(third.page, `${original} SENT-EDIT`);
      assert.equal(await byTestId(third.page, 'savedChangesNotice').count(), 0);
      assert.equal(await third.page.getByText('SAVED-EDIT-MARKER').count(), 0);
    } finally {
      await third.context.close();
    }
  });

  it('places a late link card after the link’s words, keeps the focus there, and keeps one card per link', async () => {
    // One preview request is held for 2000 ms. The 39 characters typed after the link, 40 ms
    // apart, take about 1.6 seconds, so the card arrives when the words already stand behind the
    // link.
    await fault({
      method: 'POST',
      path: '/api/v2/post_previews',
      kind: 'delay',
      delayMs: 2000,
      times: 1,
    });
    const words = ' This made my week, watch it to the end';
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(task.page);
      await field.click();
      const fieldId = await field.getAttribute('data-testid');
      // insertText puts the whole link in at once without key presses, much as a paste would,
      // while the words after it come key by key.
      await task.page.keyboard.insertText(VIDEO);
      await task.page.keyboard.type(words, { delay: 40 });
      await byTestId(task.page, 'embedBlock_1').waitFor();
      // There is no click before these keys: they reach the field only if the arrival of the card
      // left the focus and the caret where they were.
      await task.page.keyboard.type(' again.');
      assert.equal(await byTestId(task.page, fieldId!).inputValue(), `${VIDEO}${words} again.`);
      assert.equal(await focusedId(task.page), fieldId);
      // The comparison stops after two blocks, so whatever the editor keeps below the card does
      // not matter here.
      assert.deepEqual((await blockIds(task.page)).slice(0, 2), [fieldId, 'embedBlock_1']);
      await byTestId(task.page, 'sendButton').click();
      // The exit is awaited before the server is read, since the click on send returns before the
      // post has been stored.
      await nextExit(host, task.exitsBefore);
    } finally {
      await task.context.close();
    }
    const sent = newest((await serverData(host)).posts);
    assert.deepEqual(bodyOf(sent), [`${VIDEO}${words} again.`, 'embed']);

    const edit = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(edit.page);
      await field.click();
      await edit.page.keyboard.insertText(VIDEO);
      await edit.page.locator('[data-testid^="embedBlock_"]').first().waitFor();
      // The card is already there when the link grows by these characters, so the changed link
      // must not bring a second card beside the first.
      await edit.page.keyboard.type('&t=42');
      // A fixed wait is needed because the count is already 1: a second card has to get its chance
      // to appear before the check means anything.
      await edit.page.waitForTimeout(1200);
      assert.equal(await edit.page.locator('[data-testid^="embedBlock_"]').count(), 1);
      // With everything selected, the first key replaces the link, and the card has to go although
      // nobody removed it by hand.
      await edit.page.keyboard.press('ControlOrMeta+A');
      await edit.page.keyboard.type('No link after all');
      await eventually(
        () => edit.page.locator('[data-testid^="embedBlock_"]').count(),
        (count) => count === 0,
        'the card gone with its link',
      );
      await byTestId(edit.page, 'sendButton').click();
      await nextExit(host, edit.exitsBefore);
    } finally {
      await edit.context.close();
    }
    assert.deepEqual(bodyOf(newest((await serverData(host)).posts)), ['No link after all']);
  });

  it('keeps every key typed after a suggestion, at any pace; Ctrl+Z takes the suggestion back in one step', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(task.page);
      await field.click();
      // The pace runs from no delay at all to 30 ms between keys, and the fastest is repeated
      // because a lost key may depend on timing.
      for (const delay of [0, 0, 0, 5, 10, 20, 30, 0, 0]) {
        await task.page.keyboard.press('ControlOrMeta+A');
        await task.page.keyboard.press('Backspace');
        await task.page.keyboard.type('Hi @gr');
        await byTestId(task.page, 'completion_grace').waitFor();
        // The suggestion is picked by keyboard alone, so the focus stays in the field and the next
        // keys can follow at once.
        await task.page.keyboard.press('ArrowDown');
        await task.page.keyboard.press('Enter');
        await task.page.keyboard.type('and', { delay });
        await eventually(
          () => field.inputValue(),
          (text) => text === 'Hi @grace and',
          `"and" kept after the suggestion, ${delay} ms apart`,
        );
      }
      await task.page.keyboard.press('ControlOrMeta+A');
      await task.page.keyboard.press('Backspace');
      await task.page.keyboard.type('Hi @gr');
      await byTestId(task.page, 'completion_grace').waitFor();
      await task.page.keyboard.press('ArrowDown');
      await task.page.keyboard.press('Enter');
      // Here the insertion is awaited, so that the undo below meets the finished suggestion and
      // not a field still changing.
      await eventually(
        () => field.inputValue(),
        (text) => text === 'Hi @grace ',
        'inserted',
      );
      await task.page.keyboard.press('ControlOrMeta+Z');
      await eventually(
        () => field.inputValue(),
        (text) => text === 'Hi @gr',
        'one undo step',
      );
      await byTestId(task.page, 'sendButton').click();
      await nextExit(host, task.exitsBefore);
    } finally {
      await task.context.close();
    }
    assert.deepEqual(bodyOf(newest((await serverData(host)).posts)), ['Hi @gr']);
  });

  it('undoes typed runs as a plain text field of the same browser does', async () => {
    // Both fields start from words of their own, and the same keys go to both.
    const typing = async (page: Page, selector: string) => {
      const field = page.locator(selector);
      // The two fields begin with different words, so their own start is remembered and later
      // swapped for a common mark.
      const start = await field.inputValue();
      await field.click();
      await page.keyboard.press('End');
      await page.keyboard.type(' one run of words', { delay: 5 });
      // The pause parts the two typed runs. Whether it also parts the undo steps is for the
      // browser to say, since the expected result is measured and not written down.
      await page.waitForTimeout(700);
      await page.keyboard.type(' and another', { delay: 5 });
      const after: string[] = [];
      for (let step = 0; step < 2; step += 1) {
        await page.keyboard.press('ControlOrMeta+Z');
        await page.waitForTimeout(100);
        // With the start replaced, "Words of its own one run of words" becomes "<start> one run of
        // words" and can be compared across both fields.
        after.push((await field.inputValue()).replace(start, '<start>'));
      }
      return after;
    };
    const plain = await phonePage(browser);
    let expected: string[];
    try {
      // A bare textarea has no script behind it, so its undo steps are the browser's own and serve
      // as the measure for the editor.
      await plain.page.setContent('<textarea id="plain">Words of its own</textarea>');
      expected = await typing(plain.page, '#plain');
    } finally {
      await plain.context.close();
    }
    const task = await launchTask(host, browser, { task: 'editPost', postId: 1 });
    try {
      const field = await fieldHolding(task.page, 'My first post');
      const id = await field.getAttribute('data-testid');
      assert.deepEqual(await typing(task.page, `[data-testid="${id}"]`), expected);
    } finally {
      await task.context.close();
    }
  });

  it('names the original author of a repost of a repost', async () => {
    const task = await launchTask(host, browser, { task: 'repost', postId: 4 });
    try {
      const heading = task.page.getByRole('heading', { level: 1 });
      await eventually(
        () => heading.textContent(),
        (text) => text === 'Repost of a post by @ada',
        'the original author in the heading',
      );
      assert.equal(await byTestId(task.page, 'repostAuthor').textContent(), '@ada');
      // The author in between must not show up anywhere on the page, not just be missing from the
      // heading.
      assert.equal(await task.page.getByText('@alan').count(), 0);
      await byTestId(task.page, 'sendButton').click();
      const { exit } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.outcome.result, 'sent');
    } finally {
      await task.context.close();
    }
    const repost = newest((await serverData(host)).posts);
    // The task was launched on post 4, but the stored repost points at post 2, the original, so
    // chains of reposts do not grow.
    assert.equal(repost.repost_id, '2');
  });

  it('names pictures, blocks, fields and the buy link apart, and reminds once of pictures without a description', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    const { page } = task;
    try {
      await lastTextField(page).click();
      await page.keyboard.type('Three herons');
      for (const name of ['a', 'b', 'c']) {
        await pickFromLibrary(page, pngFile(`heron-${name}.png`, 300, 200));
        await page.getByText('Uploading...').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Add description for picture 3' }).waitFor();
      // Names match by substring unless exact is set, so without it a longer label containing
      // these words would pass too.
      for (const name of ['Remove picture 3', 'Remove text block 1', 'Add a buy link']) {
        await page.getByRole('button', { name, exact: true }).waitFor();
      }
      await page.getByRole('textbox', { name: 'Text block 1', exact: true }).waitFor();
      await page.getByText('3 pictures have no description').waitFor();
      await page.getByRole('button', { name: 'Add description for picture 1' }).click();
      await byTestId(page, 'imageDescriptionInput').fill('A heron on one leg');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('2 pictures have no description').waitFor();
      // The button's name turns from "Add" to "Edit" once the picture has a description, while its
      // number stays the same.
      await page.getByRole('button', { name: 'Edit description for picture 1' }).waitFor();
      await eventually(
        () => page.getByRole('dialog').count(),
        (open) => open === 0,
        'the description form gone',
      );
      await page.waitForTimeout(400);
      await page.screenshot({ path: picture('reminder') });
      await assertAccessible(page, 'the description reminder');

      await page.getByRole('button', { name: 'Add a buy link' }).click();
      await byTestId(page, 'buyLinkInput').fill('https://shop.example/herons');
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: 'Buy link, set' }).waitFor();

      await page.getByRole('button', { name: 'Dismiss the reminder' }).click();
      await byTestId(page, 'descriptionReminder').waitFor({ state: 'detached' });
      // Two pictures still lack a description at this point: the reminder is advice and does not
      // hold back the send.
      assert.equal(await byTestId(page, 'sendButton').isDisabled(), false);
      await byTestId(page, 'sendButton').click();
      await nextExit(host, task.exitsBefore);
    } finally {
      await task.context.close();
    }
    const sent = newest((await serverData(host)).posts);
    assert.deepEqual(bodyOf(sent), ['Three herons', 'image', 'image', 'image']);
    // Pictures are counted from 1 and the text block holds index 0, so picture 1 is found at index
    // 1 of the body.
    assert.equal(sent.body[1].data.alt, 'A heron on one leg');
  });

  it('shows a reply what it answers', async () => {
    const task = await launchTask(host, browser, { task: 'newComment', postId: 2 });
    try {
      // The excerpt is awaited before its parts are compared, because those comparisons read the
      // text once and do not retry.
      await byTestId(task.page, 'answeredExcerpt').waitFor();
      assert.equal(await byTestId(task.page, 'answeredAuthor').textContent(), '@ada');
      assert.equal(
        await byTestId(task.page, 'answeredText').textContent(),
        'The engine weaves algebraic patterns, just as the loom weaves flowers.',
      );
      await task.page.getByRole('heading', { name: 'Reply to @ada' }).waitFor();
      await lastTextField(task.page).click();
      await task.page.keyboard.type('Beautifully put.');
      await task.page.screenshot({ path: picture('reply') });
      await assertAccessible(task.page, 'a reply with what it answers');
      await byTestId(task.page, 'sendButton').click();
      await nextExit(host, task.exitsBefore);
    } finally {
      await task.context.close();
    }
    const comment = newest((await serverData(host)).comments);
    // The server keeps ids as strings, so post 2 of the launch comes back as '2'.
    assert.equal(comment.post_id, '2');
    assert.deepEqual(bodyOf(comment), ['Beautifully put.']);
  });

  it('counts near the limit, waits past it with the reason, and offers "Edit" alone for a refusal of the content', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    const { page } = task;
    try {
      const field = lastTextField(page);
      await field.click();
      await page.keyboard.insertText('w'.repeat(95_000));
      // The counter shares the block's id: a field named textBlock_7 has its counter at
      // characterCount_7.
      const id = (await field.getAttribute('data-testid'))!.replace('textBlock_', '');
      const count = byTestId(page, `characterCount_${id}`);
      await eventually(
        () => count.textContent(),
        (text) => text === '95,000 / 100,000 characters',
        'the count',
      );
      await count.scrollIntoViewIfNeeded();
      await page.screenshot({ path: picture('count') });
      await assertAccessible(page, 'the character count');
      // 95,000 and 5,012 make 100,012, which is 12 past the limit; the same 12 must appear in the
      // counter and in the reason for the disabled send.
      await page.keyboard.insertText('w'.repeat(5_012));
      await eventually(
        () => count.textContent(),
        (text) => text === '100,012 / 100,000 characters, 12 too many',
        'the count past the limit',
      );
      await byTestId(page, 'sendDisabledReason').waitFor();
      assert.equal(
        await byTestId(page, 'sendDisabledReason').textContent(),
        'A text is longer than 100,000 characters: shorten it by 12',
      );
      assert.equal(await byTestId(page, 'sendButton').isDisabled(), true);
      await count.scrollIntoViewIfNeeded();
      await page.screenshot({ path: picture('count-over') });
      await assertAccessible(page, 'a text past the limit');

      // The caret stands at the end of the inserted text, so twelve presses leave exactly 100,000
      // characters. The send comes back at that length, which shows that the limit itself is still
      // allowed.
      for (let i = 0; i < 12; i += 1) await page.keyboard.press('Backspace');
      await eventually(
        () => byTestId(page, 'sendButton').isDisabled(),
        (disabled) => !disabled,
        'the send again',
      );
      // The text now passes the editor's own check, so the refusal has to be staged: the next post
      // request is answered once with a 422 and a message for the dialog to show.
      await fault({
        method: 'POST',
        path: '/api/v2/posts',
        kind: 'status',
        status: 422,
        body: { errors: { message: 'block 1: text longer than 100000 characters' } },
        times: 1,
      });
      await byTestId(page, 'sendButton').click();
      const dialog = byTestId(page, 'sendFailureDialog');
      await dialog.getByText('block 1: text longer than 100000 characters').waitFor();
      await dialog.getByRole('button', { name: 'Edit', exact: true }).waitFor();
      // "Try again" would send the same content that was just refused, so the dialog must leave it
      // out.
      assert.equal(await dialog.getByRole('button', { name: 'Try again' }).count(), 0);
      // The dialog is in the page before it is fully visible, so the screenshot and the
      // accessibility check wait until its opacity reaches 1.
      await eventually(
        () =>
          page
            .getByRole('dialog', { name: 'Your post could not be sent' })
            .evaluate((layer) => getComputedStyle(layer).opacity),
        (opacity) => opacity === '1',
        'the dialog to fade in',
      );
      await page.screenshot({ path: picture('refusal') });
      await assertAccessible(page, 'a refusal of the content');
      await dialog.getByRole('button', { name: 'Edit', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // After the refusal the field still holds all 100,000 characters, so the writer loses
      // nothing by going back to edit.
      assert.equal((await field.inputValue()).length, 100_000);
    } finally {
      await task.context.close();
    }
  });
});
