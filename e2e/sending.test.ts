// Sending through the dev host: the failure dialog and its two buttons, the drafts of a new and
// an edited comment, a change while posting, the Idempotency-Key across the browser's own
// resend and across "Try again", and the draft that survives a killed page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import {
  byTestId,
  eventually,
  fieldHolding,
  lastTextField,
  launchTask,
  nextExit,
  openComposer,
  pressBack,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
  editThenSaveDraft,
  shot,
} from './support';

/**
 * Turns a nested value into one string, so a test can look for its words wherever they sit.
 * `JSON.stringify(undefined)` is not a string, so the `?? null` makes a missing value the text
 * `null`, on which `includes` still works.
 */
const textOf = (value: unknown) => JSON.stringify(value ?? null);

// The tests share one host, and what they store stays visible to later ones. Each test therefore
// puts `Date.now()` into its words and searches for those words instead of counting all records.
describe('sending', { timeout: TEST_TIMEOUT_MS * 8 }, () => {
  let host: Host;
  let browser: Browser;
  // The callback fills both variables once the helper has started them, so only test bodies and
  // the functions they call may read them, not the suite body itself.
  withHostAndBrowser((started) => ({ host, browser } = started));

  // A rule applies to a method and path for `times` requests. With `times: 1` it is used up by the
  // first send and the retry gets through; a rule with `all` or a large count has to be cleared by
  // the test.
  const fault = (rule: Record<string, unknown>) => host.call('POST', '/__dev/faults', rule);
  const clearFaults = () => host.call('DELETE', '/__dev/faults');
  // Fetches the server's data anew on each call. The length of the result is what tells a lost
  // post (0) from one stored once (1) or twice (2).
  const storedPosts = async (words: string) =>
    (await serverData(host)).posts.filter((post) => textOf(post.body).includes(words));
  const storedComments = async (words: string) =>
    (await serverData(host)).comments.filter((comment) => textOf(comment.body).includes(words));

  // The caller owns the returned context and has to close it. Its `exitsBefore` is the count of
  // exits at launch, against which tests check whether the editor is still open or has ended.
  async function writeNewPost(words: string) {
    const launched = await launchTask(host, browser, { task: 'newPost' });
    await lastTextField(launched.page).click();
    await launched.page.keyboard.type(words);
    return launched;
  }

  /** The Idempotency-Key of every create the page sent to `target`. */
  function keysSentTo(context: BrowserContext, target: string) {
    // The array is returned empty and filled later by the listener, so call this before the click
    // that sends. A create without the header is recorded as undefined and still counts as an
    // entry.
    const keys: (string | undefined)[] = [];
    context.on('request', (request: Request) => {
      // Comparing the path alone leaves out host and query, and the method check skips reads of
      // the same address.
      if (request.method() === 'POST' && new URL(request.url()).pathname === target) {
        keys.push(request.headers()['idempotency-key']);
      }
    });
    return keys;
  }

  // The rule answers the first create with 503 and is then spent, so the second try reaches the
  // server: two requests, two recorded keys, one stored post.
  it('a failed post shows the dialog with the reason; "Try again" sends it once more with the same key', async () => {
    const words = `dialog ${Date.now()}`;
    await fault({ method: 'POST', path: '/api/v2/posts', kind: 'status', status: 503, times: 1 });
    const launched = await writeNewPost(words);
    try {
      const keys = keysSentTo(launched.context, '/api/v2/posts');
      await byTestId(launched.page, 'sendButton').click();
      const dialog = byTestId(launched.page, 'sendFailureDialog');
      await dialog.getByText('Your post could not be sent').waitFor();
      // The fault's error document gives the server's reason.
      await dialog.getByText('Fault injected: status 503').waitFor();
      await shot(launched.page, 'send-failure-dialog');
      assert.equal(
        (await host.status()).exits.length,
        launched.exitsBefore,
        'the editor stays open',
      );
      // The dialog must not cost the user the text: the field still holds the words before
      // anything is retried.
      await fieldHolding(launched.page, words);
      await launched.page.getByRole('button', { name: 'Try again' }).click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      assert.equal((await storedPosts(words)).length, 1);
      assert.ok(!textOf(state.editor).includes(words), 'the sent draft is no longer kept');
      assert.equal(keys.length, 2);
      // Two missing headers would also be equal, so the first key must be present before the two
      // are compared.
      assert.ok(keys[0] && keys[0] === keys[1], `one key for both tries: ${keys.join(', ')}`);
    } finally {
      await launched.context.close();
    }
  });

  // Three ways to dismiss the dialog, one test each, all of which must end in the same editing
  // state.
  for (const way of ['"Edit"', 'the hardware back button', 'Escape'] as const) {
    it(`${way} on the failure dialog returns to the draft; "Save draft" keeps it for the next launch`, async () => {
      const words = `kept ${Date.now()}`;
      // The browser may resend a dropped request by itself. A rule for a single request could let
      // that resend succeed, and the dialog would not appear; `all` makes every try fail until the
      // rules are cleared.
      await fault({ method: 'POST', path: '/api/v2/posts', kind: 'drop', times: 'all' });
      const launched = await writeNewPost(words);
      try {
        await byTestId(launched.page, 'sendButton').click();
        await launched.page.getByText('No connection').waitFor();
        await clearFaults();
        if (way === '"Edit"') {
          // Name matching is by default a case-insensitive substring search, so `exact` keeps
          // other buttons whose names contain "edit" from matching.
          await launched.page.getByRole('button', { name: 'Edit', exact: true }).click();
        } else if (way === 'Escape') await launched.page.keyboard.press('Escape');
        else await pressBack(launched.page);
        // The dialog has to be out of the DOM before the next back press, which is meant for the
        // editor and not for the dialog.
        await byTestId(launched.page, 'sendFailureDialog').waitFor({ state: 'detached' });
        await fieldHolding(launched.page, words);
        assert.equal((await host.status()).exits.length, launched.exitsBefore, 'still editing');

        // This press asks to leave the editor, which offers the choice between saving and deleting
        // the draft.
        await pressBack(launched.page);
        await launched.page.getByRole('button', { name: 'Save draft' }).click();
        const { exit, state } = await nextExit(host, launched.exitsBefore);
        assert.equal(exit.handedBack, true);
        // Strict deep equality covers the whole outcome, so an added or renamed field fails here
        // as well as a wrong result.
        assert.deepEqual(exit.outcome, { contractVersion: 4, task: 'newPost', result: 'saved' });
        assert.ok(textOf(state.editor.postEditor0).includes(words), 'the draft is handed back');
        // The draft was saved after a failed send, so it must not be handed back still marked as
        // posting.
        assert.equal(state.editor.postEditor0.isPosting, false);
        assert.equal((await storedPosts(words)).length, 0);
      } finally {
        // Repeated here because a failure before the earlier call would leave the `all` rule in
        // force and break the sends of later tests.
        await clearFaults();
        await launched.context.close();
      }
      // The next launch shows the kept draft; "Delete my draft" leaves the host without it.
      const next = await launchTask(host, browser, { task: 'newPost' });
      try {
        await fieldHolding(next.page, words);
        await pressBack(next.page);
        await next.page.getByRole('button', { name: 'Delete my draft' }).click();
        const { exit, state } = await nextExit(host, next.exitsBefore);
        assert.equal(exit.outcome.result, 'deleted');
        // When no state comes back at all, `textOf` gives `null`, which does not contain the words
        // and so counts as gone.
        assert.ok(!textOf(state?.editor).includes(words), 'the draft is gone from the host');
      } finally {
        await next.context.close();
      }
    });
  }

  // Three launches in a row: a failed new comment on post 2 is saved as a draft, comment 1 of the
  // same post is edited and sent, then the new comment is opened again and sent. Both tasks
  // concern post 2, so a draft kept by post alone could be shown in the edit or overwritten by it.
  it('keeps the new-comment draft of a post apart from an edit of one of its comments', async () => {
    const unsent = `unsent reply ${Date.now()}`;
    // A new comment on post 2 that could not be sent: "Save draft" hands it back, kept.
    await fault({
      method: 'POST',
      path: '/api/v2/posts/2/comments',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const first = await launchTask(host, browser, { task: 'newComment', postId: '2' });
    try {
      await lastTextField(first.page).click();
      await first.page.keyboard.type(unsent);
      await byTestId(first.page, 'sendButton').click();
      await first.page.getByText('Your comment could not be sent').waitFor();
      await editThenSaveDraft(first.page);
      // The draft reaches the host with this exit, so the edit must not be launched before it.
      await nextExit(host, first.exitsBefore);
    } finally {
      await first.context.close();
    }
    // Editing comment 1 of post 2 shows that comment's words alone, in one field.
    const edit = await launchTask(host, browser, { task: 'editComment', commentId: '1' });
    const edited = `Edited ${Date.now()}`;
    try {
      const fields = edit.page.locator('[data-testid^="textBlock_"]');
      // Waits until the comment's words are in a field. `evaluateAll` below does not wait and
      // would return an empty list if the editor had not been drawn yet.
      const field = await fieldHolding(edit.page, 'Beautiful comparison.');
      const values = await fields.evaluateAll((all) =>
        all.map((one) => (one as HTMLTextAreaElement).value),
      );
      assert.deepEqual(
        values,
        ['Beautiful comparison.'],
        'only the comment, no empty field above it',
      );
      await field.fill(edited);
      await byTestId(edit.page, 'sendButton').click();
      const { exit, state } = await nextExit(host, edit.exitsBefore);
      assert.equal(exit.handedBack, true);
      const comment = (await serverData(host)).comments.find((one) => one.id === '1');
      // The edit replaces the body as a whole: one text block with the new words, nothing from the
      // old comment and no empty block beside it.
      assert.deepEqual(comment.body, [{ kind: 'text', data: edited }]);
      assert.ok(
        textOf(state.editor.commentEditor2).includes(unsent),
        'the new-comment draft is untouched',
      );
      assert.ok(!textOf(comment.body).includes(unsent));
    } finally {
      await edit.context.close();
    }
    // The new comment's draft comes back on its own and can be sent.
    const again = await launchTask(host, browser, { task: 'newComment', postId: '2' });
    try {
      await fieldHolding(again.page, unsent);
      await byTestId(again.page, 'sendButton').click();
      await nextExit(host, again.exitsBefore);
      assert.equal((await storedComments(unsent)).length, 1);
    } finally {
      await again.context.close();
    }
  });

  // The reply is held back for 2000 ms, which leaves time to type and to alter the field while the
  // overlay is up. The post must be stored with the words it had at the click.
  it('a change while "Posting..." shows neither ends the task nor reaches the draft', async () => {
    const words = `late ${Date.now()}`;
    await fault({ method: 'POST', path: '/api/v2/posts', kind: 'delay', delayMs: 2000, times: 1 });
    const launched = await writeNewPost(words);
    try {
      await byTestId(launched.page, 'sendButton').click();
      await byTestId(launched.page, 'postingOverlay').waitFor();
      await launched.page.keyboard.type(' typed while posting');
      await lastTextField(launched.page).evaluate((field) => {
        // A change the field reports on its own (a paste, a dictation) while posting.
        const area = field as HTMLTextAreaElement;
        // A UI library can put its own `value` setter on the element and then ignore an input
        // event whose value it already knows. Calling the prototype's setter goes around that, so
        // the event below counts as a real change.
        const setter = Object.getOwnPropertyDescriptor(
          HTMLTextAreaElement.prototype,
          'value',
        )!.set!;
        setter.call(area, `${area.value} pasted`);
        area.dispatchEvent(new Event('input', { bubbles: true }));
      });
      // Has to be read within the 2000 ms delay; it shows that the changes above did not end the
      // task early.
      assert.equal((await host.status()).exits.length, launched.exitsBefore, 'still posting');
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const stored = await storedPosts(words);
      assert.equal(stored.length, 1);
      assert.ok(!/typed while posting|pasted/.test(textOf(stored[0].body)), textOf(stored[0].body));
      assert.ok(!textOf(state).includes('pasted'));
    } finally {
      await launched.context.close();
    }
  });

  it('a create stored before its connection dropped is stored once, across the browser’s own resend and "Try again"', async () => {
    const words = `dropped ${Date.now()}`;
    // `dropReply` lets the server store the post and then loses the answer. A large number is used
    // instead of `all` because the rule's `remaining` can then be subtracted: 1000 minus 997 left
    // would mean three tries met.
    await fault({ method: 'POST', path: '/api/v2/posts', kind: 'dropReply', times: 1000 });
    const launched = await writeNewPost(words);
    try {
      const keys = keysSentTo(launched.context, '/api/v2/posts');
      await byTestId(launched.page, 'sendButton').click();
      await launched.page.getByText('Your post could not be sent').waitFor();
      // Read before the rules are cleared, since the counter belongs to the rule.
      const { faults } = await host.call('GET', '/__dev/faults');
      await clearFaults();
      // Every try the host met was handled: the page's one and the browser's own resends.
      const met = 1000 - faults[0].remaining;
      assert.ok(met >= 1, `the host met ${met} tries`);
      assert.equal((await storedPosts(words)).length, 1, `${met} tries stored the post once`);
      // No rule is left, so this try gets its answer. The post already exists, and only a repeated
      // key lets the server recognise it instead of storing a second one.
      await launched.page.getByRole('button', { name: 'Try again' }).click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const stored = await storedPosts(words);
      assert.equal(stored.length, 1, 'exactly one record');
      assert.ok(textOf(state.json.posts).includes(stored[0].id), 'the stored post is handed back');
      // At least two entries are expected, one from the first send and one from "Try again".
      assert.ok(keys.length >= 2 && keys.every((key) => key === keys[0]), keys.join(', '));
    } finally {
      await clearFaults();
      await launched.context.close();
    }
  });

  it('restores the draft of a page killed while typing at the next launch, with a notice', async () => {
    const words = `survives ${Date.now()}`;
    const launched = await writeNewPost(words);
    try {
      // The copy is written about a second after the last change.
      await launched.page.waitForTimeout(1800);
      // Only the page is closed, not its context: the context holds `localStorage`, and with it
      // the copy that the next page restores. Closing this way gives the editor no chance to hand
      // its draft back.
      await launched.page.close();
      // Counted anew, because `launched.exitsBefore` belongs to the first launch and the exit
      // awaited below is that of the second.
      const exitsBefore = (await host.status()).exits.length;
      await host.call('POST', '/__host/launch', { task: 'newPost' });
      // Opened from the same context, so that it shares the killed page's storage.
      const page = await launched.context.newPage();
      await openComposer(host, page);
      await byTestId(page, 'draftRestoredNotice')
        .getByText('Your unsent draft was restored.')
        .waitFor();
      await fieldHolding(page, words);
      await shot(page, 'draft-restored-notice');
      await byTestId(page, 'sendButton').click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      assert.equal((await storedPosts(words)).length, 1);
      // Sent and handed back: the copy is gone, and the next launch starts empty.
      await host.call('POST', '/__host/launch', { task: 'newPost' });
      const next = await launched.context.newPage();
      await openComposer(host, next);
      await lastTextField(next).waitFor();
      // The absence of a notice cannot be waited for, and `count()` answers at once. Once the
      // field is there, this short pause gives a late notice time to appear.
      await next.waitForTimeout(300);
      assert.equal(await byTestId(next, 'draftRestoredNotice').count(), 0);
      const values = await next
        .locator('[data-testid^="textBlock_"]')
        .evaluateAll((all) => all.map((one) => (one as HTMLTextAreaElement).value));
      // Exactly one field, and an empty one: neither the sent words nor a second block came back.
      assert.deepEqual(values, ['']);
      // Looks at the stored copies directly, since a leftover key could bring back a draft that
      // has already been sent.
      const left = await next.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.startsWith('varn.draft:')),
      );
      assert.deepEqual(left, []);
    } finally {
      await launched.context.close();
    }
  });

  // The critical moment is after the server has stored the post but before the page has heard of
  // it. The restored draft must bring its Idempotency-Key along: with a fresh key the second send
  // would leave two records instead of one.
  it('a page killed while posting comes back with its draft, and sending it again stores it once', async () => {
    const words = `killed posting ${Date.now()}`;
    // The server stores the create at once and holds its reply back.
    await fault({
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'dropReply',
      delayMs: 5000,
      times: 1,
    });
    const launched = await writeNewPost(words);
    try {
      await byTestId(launched.page, 'sendButton').click();
      await byTestId(launched.page, 'postingOverlay').waitFor();
      // Polls until the post is stored, so the page is killed after the store and within the 5000
      // ms for which the reply is held. Killed any earlier, the second send could be the first to
      // arrive and the test would prove nothing about the key.
      await eventually(
        () => storedPosts(words),
        (found) => found.length === 1,
        'the first create',
      );
      await launched.page.close();
      const exitsBefore = (await host.status()).exits.length;
      await host.call('POST', '/__host/launch', { task: 'newPost' });
      const page = await launched.context.newPage();
      await openComposer(host, page);
      await byTestId(page, 'draftRestoredNotice').waitFor();
      await fieldHolding(page, words);
      // The rule was good for one request and is spent, so this send is answered normally.
      await byTestId(page, 'sendButton').click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      assert.equal((await storedPosts(words)).length, 1, 'the same key answered the first post');
    } finally {
      await launched.context.close();
    }
  });
});
