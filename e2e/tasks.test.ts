/*
 * Drives the composer in a real browser through writing and editing a comment, reposting and
 * editing a post, and checks each result on the host's side. Each round launches a task, acts in
 * the page, sends, waits for the next exit and then reads what the server stored. The tests share
 * one host, so posts, comments, exits and events pile up. An exit is therefore recognised by the
 * count taken before its launch, and an event only has to be somewhere in the list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  eventually,
  fieldHolding,
  lastTextField,
  launchTask,
  newest,
  nextExit,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/**
 * Leaves out blocks of other kinds and joins the rest with line breaks: text "a", another kind,
 * text "b" gives "a\nb". The edit tests search for the result inside one single field.
 */
const textOf = (body: any[]) =>
  body
    .filter((block) => block.kind === 'text')
    .map((block) => block.data)
    .join('\n');

describe('comments, reposts and edits', { timeout: TEST_TIMEOUT_MS * 5 }, () => {
  let host: Host;
  let browser: Browser;
  // The parentheses make this an assignment to the two variables above instead of a function body.
  // It runs in a `before` hook, so both are still undefined while the suite is being declared.
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('writes a new comment from the launch text and edits a comment', async () => {
    let launched = await launchTask(host, browser, {
      task: 'newComment',
      postId: '2',
      text: 'Nice one',
    });
    try {
      // The launch text has to be in the editor before the send, or the comment could go out
      // without it.
      await eventually(
        () => lastTextField(launched.page).inputValue(),
        (text) => text.includes('Nice one'),
        'the launch text in the editor',
      );
      await byTestId(launched.page, 'sendButton').click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const comment = newest((await serverData(host)).comments);
      assert.equal(String(comment.post_id), '2');
      assert.match(textOf(comment.body), /Nice one/);
      // `state` is undefined unless the host's items mark an update, so this line also fails when
      // no state came back.
      assert.ok(state.json.comments[comment.id], 'the comment is in the handed-back state');
      const events = (await host.events()).map((event) => event.event);
      assert.ok(events.includes('published_comment'), JSON.stringify(events));
    } finally {
      await launched.context.close();
    }

    const original = (await serverData(host)).comments.find((comment) => comment.id === '1');
    launched = await launchTask(host, browser, { task: 'editComment', commentId: '1' });
    try {
      const field = await fieldHolding(launched.page, textOf(original.body));
      await field.click();
      // The click leaves the cursor wherever it landed in the text; End moves it to the end of
      // that line, so the addition does not split a word.
      await field.press('End');
      await launched.page.keyboard.type(' (edited)');
      await byTestId(launched.page, 'sendButton').click();
      const { exit } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const edited = (await serverData(host)).comments.find((comment) => comment.id === '1');
      assert.match(textOf(edited.body), /\(edited\)/);
    } finally {
      await launched.context.close();
    }
  });

  it('reposts a post and a repost; a repost of a repost reposts the original', async () => {
    // Post 4 stands for a repost of post 2: reposting it must store 2, not 4, as `repost_id`.
    for (const { postId, original } of [
      { postId: '3', original: '3' },
      { postId: '4', original: '2' },
    ]) {
      const launched = await launchTask(host, browser, { task: 'repost', postId });
      try {
        await byTestId(launched.page, 'repostBlock').waitFor();
        await byTestId(launched.page, 'sendButton').click();
        const { exit } = await nextExit(host, launched.exitsBefore);
        assert.equal(exit.handedBack, true);
        const post = newest((await serverData(host)).posts);
        assert.equal(String(post.repost_id), original, `repost of post ${postId}`);
      } finally {
        await launched.context.close();
      }
    }
    const events = (await host.events()).map((event) => event.event);
    assert.ok(events.includes('published_repost'), JSON.stringify(events));
  });

  it('edits a post of the signed-in user', async () => {
    const original = (await serverData(host)).posts.find((post) => post.id === '1');
    const launched = await launchTask(host, browser, { task: 'editPost', postId: '1' });
    try {
      const field = await fieldHolding(launched.page, textOf(original.body));
      await field.click();
      await field.press('End');
      await launched.page.keyboard.type(' Now longer.');
      await byTestId(launched.page, 'sendButton').click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const post = (await serverData(host)).posts.find((candidate) => candidate.id === '1');
      assert.match(textOf(post.body), /Now longer\./);
      // The edit has to show in the handed-back state as well as on the server; searching the
      // record's JSON finds it in whichever block it sits.
      assert.ok(JSON.stringify(state.json.posts['1']).includes('Now longer.'));
      const events = (await host.events()).map((event) => event.event);
      assert.ok(events.includes('edited_post'), JSON.stringify(events));
    } finally {
      await launched.context.close();
    }
  });
});
