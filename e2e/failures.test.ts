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

  async function writeAndSend(
    launch: Record<string, unknown>,
    words: string,
    afterSend?: (page: Page) => Promise<void>,
  ) {
    const launched = await launchTask(host, browser, { task: 'newPost', ...launch });
    try {
      await lastTextField(launched.page).click();
      await launched.page.keyboard.type(words);
      await byTestId(launched.page, 'sendButton').click();
      await afterSend?.(launched.page);
      return { ...(await nextExit(host, launched.exitsBefore)), launched: launched.launched };
    } finally {
      await launched.context.close();
    }
  }

  it('a server failure on posting says so, and "Edit" then "Save draft" hands the draft back; nothing is stored', async () => {
    const postsBefore = (await serverData(host)).posts.length;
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
    assert.ok(
      JSON.stringify(state.editor).includes('Words that must survive'),
      'the draft is in the handed-back editor state',
    );
  });

  it('renews an expired token before posting', async () => {
    const { exit, state, launched } = await writeAndSend({ token: 'expired' }, 'After renewal');
    const expiredToken = JSON.parse(launched.items.jsState).authentication.accessToken;
    assert.equal(exit.handedBack, true);
    assert.notEqual(state.authentication.accessToken, expiredToken);
    assert.match(JSON.stringify(newest((await serverData(host)).posts).body), /After renewal/);
  });

  it('holds a request that met 401, renews the token and sends it again', async () => {
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'status',
      status: 401,
      times: 1,
    });
    const { exit } = await writeAndSend({ token: 'fresh' }, 'Sent twice, stored once');
    assert.equal(exit.handedBack, true);
    const { posts } = await serverData(host);
    const matching = posts.filter((post) => JSON.stringify(post.body).includes('Sent twice'));
    assert.equal(matching.length, 1);
  });
});
