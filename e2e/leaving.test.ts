// Leaving a task through the dev host: a kept draft deleted for good, "Cancel" on a send that
// hangs, and the outcome the host reads after each way out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  fieldHolding,
  lastTextField,
  launchTask,
  nextExit,
  pressBack,
  serverData,
  shot,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/**
 * `JSON.stringify(undefined)` gives no string, so a missing value becomes "null" and callers can
 * use `includes` on the result.
 */
const textOf = (value: unknown) => JSON.stringify(value ?? null);

describe('leaving a task', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  // With `times: 1` a rule meets one request, so a resend in the same test gets through.
  const fault = (rule: Record<string, unknown>) => host.call('POST', '/__dev/faults', rule);
  // Looks for the words anywhere in the body's JSON. The tests put `Date.now()` into their words,
  // so posts from other tests do not match.
  const storedPosts = async (words: string) =>
    (await serverData(host)).posts.filter((post) => textOf(post.body).includes(words));

  // Returns the launch with its page still open, so the caller has to close the context.
  async function writeNewPost(words: string) {
    const launched = await launchTask(host, browser, { task: 'newPost' });
    await lastTextField(launched.page).click();
    await launched.page.keyboard.type(words);
    return launched;
  }

  it('deletes a kept draft for good: no later launch shows it', async () => {
    const words = `unwanted ${Date.now()}`;
    // The rule is set before the send so that the first try fails and the writer is left with a
    // draft to keep.
    await fault({ method: 'POST', path: '/api/v2/posts', kind: 'status', status: 500, times: 1 });
    const first = await writeNewPost(words);
    try {
      await byTestId(first.page, 'sendButton').click();
      const dialog = byTestId(first.page, 'sendFailureDialog');
      await dialog.getByText('Your post could not be sent').waitFor();
      await shot(first.page, 'leave-failure-dialog');
      await first.page.getByRole('button', { name: 'Edit', exact: true }).click();
      await pressBack(first.page);
      await first.page.getByRole('alertdialog', { name: 'Lose your progress?' }).waitFor();
      await shot(first.page, 'leave-question');
      await first.page.getByRole('button', { name: 'Save draft' }).click();
      // `exitsBefore` is the number of exits at launch, so an exit from an earlier task is not
      // taken for this one.
      const { exit } = await nextExit(host, first.exitsBefore);
      assert.equal(exit.outcome.result, 'saved');
    } finally {
      await first.context.close();
    }

    const second = await launchTask(host, browser, { task: 'newPost' });
    try {
      // Shows that the kept draft did come back; without this, its absence in the third launch
      // would prove nothing about the deletion.
      await fieldHolding(second.page, words);
      await pressBack(second.page);
      await second.page.getByRole('button', { name: 'Delete my draft' }).click();
      const { exit, state, items } = await nextExit(host, second.exitsBefore);
      // `deepEqual` also fails on extra keys, so a deleted draft may not carry a `postId`.
      assert.deepEqual(exit.outcome, { contractVersion: 4, task: 'newPost', result: 'deleted' });
      // Deleting changes what the host holds, so state is handed back here, unlike the exit from
      // the empty draft in the third launch.
      assert.equal(exit.handedBack, true, 'the host gets its state back without the draft');
      assert.ok(!textOf(state.editor).includes(words));
      assert.equal(items.taskOutcome, undefined, 'the host deleted the outcome once read');
    } finally {
      await second.context.close();
    }

    const third = await launchTask(host, browser, { task: 'newPost' });
    try {
      // `inputValue` is read once and not retried until it is empty, so the editor has to be in
      // the page first.
      await byTestId(third.page, 'sendButton').waitFor({ state: 'attached' });
      assert.equal(await lastTextField(third.page).inputValue(), '');
      // Back on an empty draft leaves with nothing to keep.
      await pressBack(third.page);
      const { exit } = await nextExit(host, third.exitsBefore);
      assert.equal(exit.handedBack, false);
      assert.equal(exit.outcome.result, 'cancelled');
    } finally {
      await third.context.close();
    }
    // Neither the refused send nor the later launches may have stored the post.
    assert.equal((await storedPosts(words)).length, 0);
  });

  it('stops a send that hangs on "Cancel"; the resend stores one post', async () => {
    const words = `hung ${Date.now()}`;
    // The hang applies to one request: the first send waits until it is cancelled, and the second
    // one is answered.
    await fault({ method: 'POST', path: '/api/v2/posts', kind: 'hang', times: 1 });
    const launched = await writeNewPost(words);
    try {
      await byTestId(launched.page, 'sendButton').click();
      await byTestId(launched.page, 'postingOverlay').waitFor();
      const cancel = launched.page.getByRole('button', { name: 'Cancel sending' });
      await cancel.waitFor();
      await shot(launched.page, 'leave-posting-cancel');
      await cancel.click();
      // The overlay has to be gone before the text is checked and the send button is clicked
      // again.
      await byTestId(launched.page, 'postingOverlay').waitFor({ state: 'detached' });
      await fieldHolding(launched.page, words);
      // Cancelling a send does not leave the task, so the number of exits must not have grown.
      assert.equal((await host.status()).exits.length, launched.exitsBefore, 'still editing');

      await byTestId(launched.page, 'sendButton').click();
      const { exit } = await nextExit(host, launched.exitsBefore);
      const stored = await storedPosts(words);
      assert.equal(stored.length, 1, 'one post for the cancelled try and the resend');
      // The outcome carries the post's id as text, hence the `String` around the stored one.
      assert.deepEqual(exit.outcome, {
        contractVersion: 4,
        task: 'newPost',
        result: 'sent',
        postId: String(stored[0].id),
      });
    } finally {
      await launched.context.close();
    }
  });
});
