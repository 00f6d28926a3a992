/*
 * Checks what the writer keeps when sending goes wrong: server errors, replies without a record,
 * expired tokens and a renewal for the wrong user. Each test sets up its trouble first, as a
 * one-time fault on the host or an expired token at launch, then writes and sends through one
 * shared helper. The helper returns the exit, the handed-back state and the launch data, which the
 * tests compare with each other and with the server's records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  lastTextField,
  launchTask,
  newest,
  nextExit,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
  editThenSaveDraft,
} from './support';

describe('failure roads', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  // Launches a task, types the words, sends them and waits for the exit. A failed send leaves the
  // editor open, so such a test passes afterSend to deal with the dialog; without that step no
  // exit would come.
  async function writeAndSend(
    launch: Record<string, unknown>,
    words: string,
    afterSend?: (page: Page) => Promise<void>,
  ) {
    // The launch is spread last, so { task: 'newComment' } replaces the default task while {}
    // keeps a new post.
    const launched = await launchTask(host, browser, { task: 'newPost', ...launch });
    try {
      await lastTextField(launched.page).click();
      await launched.page.keyboard.type(words);
      await byTestId(launched.page, 'sendButton').click();
      await afterSend?.(launched.page);
      // The await matters: returning the bare promise would let the finally block close the page
      // before the exit arrives.
      return { ...(await nextExit(host, launched.exitsBefore)), launched: launched.launched };
    } finally {
      await launched.context.close();
    }
  }

  it('a server failure on posting says so, and "Edit" then "Save draft" hands the draft back; nothing is stored', async () => {
    // Counted before sending, so the check does not depend on how many posts the host already
    // holds.
    const postsBefore = (await serverData(host)).posts.length;
    // Meets one request only, and has to be in place before the send button is clicked.
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const { exit, state } = await writeAndSend({}, 'Words that must survive', async (page) => {
      await page.getByText('Your post could not be sent').waitFor();
      await editThenSaveDraft(page);
    });
    assert.equal(exit.handedBack, true);
    assert.equal((await serverData(host)).posts.length, postsBefore);
    // Searching the serialized state finds the words wherever the editor nests its draft.
    assert.ok(
      JSON.stringify(state.editor).includes('Words that must survive'),
      'the draft is in the handed-back editor state',
    );
  });

  // Replies in 200–299 that do not carry the written record: the send failed, the draft stays.
  const recordlessReplies = [
    { name: '201 with an empty list of posts', status: 201, body: { posts: [] } },
    { name: '201 with a post without an id', status: 201, body: { posts: { id: null } } },
    { name: '204 to a new post', status: 204 },
    {
      name: '201 with an empty list of comments',
      status: 201,
      body: { comments: [] },
      comment: true,
    },
  ];
  for (const reply of recordlessReplies) {
    it(`a reply without the record (${reply.name}) is a failure that keeps the draft`, async () => {
      const words = `Kept after ${reply.name}`;
      // A comment's address contains the id of its post, hence the wildcard; a new post has a
      // fixed address.
      await host.call('POST', '/__dev/faults', {
        method: 'POST',
        path: reply.comment ? '/api/v2/posts/*' : '/api/v2/posts',
        kind: 'status',
        status: reply.status,
        body: reply.body,
        times: 1,
      });
      const launch = reply.comment ? { task: 'newComment' } : {};
      const { exit, state } = await writeAndSend(launch, words, async (page) => {
        await page
          .getByText(`Your ${reply.comment ? 'comment' : 'post'} could not be sent`)
          .waitFor();
        // The reason blames the server even though the status was in the 200 range, because
        // success needs the record too.
        await page.getByText('The server had a problem').waitFor();
        // Closing the dialog, unlike choosing "Edit", leads straight to the hand-off, with the
        // draft in it.
        await page.getByRole('button', { name: 'Close' }).click();
      });
      assert.equal(exit.handedBack, true);
      assert.ok(JSON.stringify(state.editor).includes(words), 'the draft is handed back');
    });
  }

  it('renews an expired token before posting', async () => {
    const { exit, state, launched } = await writeAndSend({ token: 'expired' }, 'After renewal');
    // The token the app handed over at launch; a different one in the returned state proves the
    // renewal took place.
    const expiredToken = JSON.parse(launched.items.jsState).authentication.accessToken;
    assert.equal(exit.handedBack, true);
    assert.notEqual(state.authentication.accessToken, expiredToken);
    assert.match(JSON.stringify(newest((await serverData(host)).posts).body), /After renewal/);
  });

  it('refuses a renewal that names another user: told, nothing sent, the writer’s sign-in handed back', async () => {
    // This launch serves only to learn the client id; writeAndSend launches the task under test
    // itself.
    const { items } = await host.call('POST', '/__host/launch', { task: 'newPost' });
    const otherUsersTokens = await fetch(`${host.url}/api/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        email: 'ada@varn.test',
        password: 'varn-dev-password',
        client_id: items.webappAuthClientId,
      }),
    }).then((reply) => reply.json());
    // Set after the fetch above, which calls the same address and would otherwise use up the
    // single fault. The composer's renewal then gets a well-formed success that carries the other
    // user's tokens.
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/oauth/token',
      kind: 'status',
      status: 200,
      body: otherUsersTokens,
      times: 1,
    });
    const postsBefore = (await serverData(host)).posts.length;
    const words = 'Never posted as Ada';
    const { exit, state, launched } = await writeAndSend(
      { token: 'expired' },
      words,
      async (page) => {
        await page
          .getByText('You were signed in as someone else; sign in again in the app')
          .waitFor();
        await page.getByRole('button', { name: 'Close' }).click();
      },
    );
    const handedOver = JSON.parse(launched.items.jsState);
    assert.equal(exit.handedBack, true);
    assert.equal((await serverData(host)).posts.length, postsBefore);
    // Both tokens must be the ones handed over, so nothing from the refused renewal leaks into the
    // returned state.
    assert.equal(state.authentication.refreshToken, handedOver.authentication.refreshToken);
    assert.equal(state.authentication.accessToken, handedOver.authentication.accessToken);
    assert.deepEqual(
      [state.profile.id, state.profile.username, state.profile.email],
      [handedOver.profile.id, handedOver.profile.username, handedOver.profile.email],
    );
    assert.ok(JSON.stringify(state.editor).includes(words), 'the draft is handed back');
  });

  it('holds a request that met 401, renews the token and sends it again', async () => {
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'status',
      status: 401,
      times: 1,
    });
    // A fresh token makes sure that the 401 comes from the fault and not from expiry.
    const { exit } = await writeAndSend({ token: 'fresh' }, 'Sent twice, stored once');
    assert.equal(exit.handedBack, true);
    const { posts } = await serverData(host);
    // All matching posts are counted, since looking at the newest alone would not reveal a second
    // copy.
    const matching = posts.filter((post) => JSON.stringify(post.body).includes('Sent twice'));
    assert.equal(matching.length, 1);
  });
});
