// The sign-in's seams in the browser, through the dev host's faults: a renewal the server
// cannot answer now, a renewal after a 401, another user's leftover sign-in, a phone clock
// ahead of the server's, a task copy kept by an earlier version, and a sign-in that truly ends.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  byTestId,
  editThenSaveDraft,
  fieldHolding,
  lastTextField,
  launchBrowser,
  newest,
  nextExit,
  openComposer,
  phonePage,
  serverData,
  shot,
  startHost,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/**
 * The tests look for these three sentences in the page's text, so a change of wording in the
 * composer has to be made here as well.
 */
const BUSY = 'The server is busy; try again in a moment';
const ENDED = 'Your sign-in has ended. Sign in again in the app; your draft is kept on this phone.';
const NOT_SENT = 'Your post could not be sent';

/** A page script that sets the phone's clock three hours ahead of the server's. */
const CLOCK_AHEAD = `(() => {
  const shift = 3 * 3600 * 1000;
  const RealDate = Date;
  class AheadDate extends RealDate {
    constructor(...given) {
      if (given.length === 0) super(RealDate.now() + shift);
      else super(...given);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  window.Date = AheadDate;
})();`;

/** Launches a task and opens the composer in `context` (a phone's own storage), or a new one. */
async function open(
  host: Host,
  browser: Browser,
  launch: Record<string, unknown>,
  context?: BrowserContext,
) {
  // Read before the launch because nextExit waits for more exits than this number. The tests of a
  // suite share one host, so with 2 exits already recorded the task is over only when a third
  // appears.
  const exitsBefore = (await host.status()).exits.length;
  const launched = await host.call('POST', '/__host/launch', launch);
  // A context passed in keeps its browser storage and only gets a new page, so the task sees what
  // an earlier one left there. Without one, phonePage makes a context with empty storage.
  const made = context ? { context, page: await context.newPage() } : await phonePage(browser);
  await openComposer(host, made.page);
  // Nothing is closed here: the caller owns the context and closes it in its own `finally`.
  return { ...made, exitsBefore, launched };
}

/**
 * The click gives the field the focus. The keyboard types into whatever element has it, not into a
 * chosen field.
 */
async function type(page: Page, words: string) {
  await lastTextField(page).click();
  await page.keyboard.type(words);
}

/**
 * `times` stands before the spread, so a rule may ask for more than one use. With the default, the
 * first matching request meets the fault and the next one gets the server's real answer.
 */
const fault = (host: Host, rule: Record<string, unknown>) =>
  host.call('POST', '/__dev/faults', { times: 1, ...rule });

/**
 * The rule is spread last: it adds the status, body or headers, and could replace any of these
 * defaults.
 */
const tokenFault = (host: Host, rule: Record<string, unknown>) =>
  fault(host, { method: 'POST', path: '/api/oauth/token', kind: 'status', ...rule });

/** A sign-in for another seeded user, as the token endpoint issues it. */
async function otherUsersTokens(host: Host, clientId: string) {
  const reply = await fetch(`${host.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      email: 'ada@varn.test',
      password: 'varn-dev-password',
      client_id: clientId,
    }),
  });
  return reply.json();
}

// The tests run one after another against one host, so posts and exits pile up. That is why they
// compare with a count taken at their own start, or take the newest record, and never expect a
// fixed total.
describe('the sign-in', { timeout: TEST_TIMEOUT_MS * 6 }, () => {
  let host: Host;
  let browser: Browser;
  // Both variables are filled by a `before` hook, so they can be used inside the tests but not
  // while this block is being set up.
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('a rate-limited renewal signs nothing out and drops nothing: told, "Edit", "Save draft" hands the draft back', async () => {
    // Set before the composer opens, since a task launched with an expired token may ask for a
    // renewal at any moment from then on.
    await tokenFault(host, {
      status: 429,
      body: { error: 'slow_down' },
      headers: { 'Retry-After': '30' },
    });
    const task = await open(host, browser, { task: 'newPost', token: 'expired' });
    try {
      const words = 'Kept through a rate limit';
      await type(task.page, words);
      await byTestId(task.page, 'sendButton').click();
      await task.page.getByText(NOT_SENT).waitFor();
      await task.page.getByText(BUSY).waitFor();
      await shot(task.page, 'renewal-busy');
      // Within the wait the token endpoint is not asked again.
      await task.page.getByRole('button', { name: 'Try again' }).click();
      // The single fault is used up by the first renewal, so a second request would be answered
      // and the post sent. The busy message is expected again because the 30 seconds of
      // Retry-After have not passed.
      await task.page.getByText(BUSY).waitFor();
      await editThenSaveDraft(task.page);
      const { exit, state } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.outcome?.result, 'saved');
      // Searching the whole editor state as text finds the words in whichever block holds them.
      // `state` exists only if the host's items say a state was handed back, so these checks
      // demand a hand-back too.
      assert.ok(JSON.stringify(state.editor).includes(words), 'the draft is handed back');
      assert.equal(state.authentication.isLoggedIn, true);
      assert.ok(state.authentication.refreshToken, 'the sign-in can renew');
    } finally {
      await task.context.close();
    }
  });

  it('after a 401 and a failed renewal, "Try again" renews from the refresh token and sends', async () => {
    // The token is fresh, so it is the server's 401 that makes a renewal necessary, and that
    // renewal meets the 503. Each fault serves once: by the time "Try again" is pressed, both
    // endpoints answer normally.
    await fault(host, { method: 'POST', path: '/api/v2/posts', kind: 'status', status: 401 });
    await tokenFault(host, { status: 503 });
    const postsBefore = (await serverData(host)).posts.length;
    const task = await open(host, browser, { task: 'newPost', token: 'fresh' });
    try {
      await type(task.page, 'Sent after a failed renewal');
      await byTestId(task.page, 'sendButton').click();
      await task.page.getByText(BUSY).waitFor();
      // This fault names no Retry-After, so unlike in the rate-limit test, the second try is
      // expected to reach the token endpoint and go through.
      await task.page.getByRole('button', { name: 'Try again' }).click();
      const { exit, state } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.outcome?.result, 'sent');
      // Exactly one more: the attempt answered with 401 left no post behind, and the retry made
      // only one.
      assert.equal((await serverData(host)).posts.length, postsBefore + 1);
      assert.ok(state.authentication.accessToken, 'a usable sign-in is handed back');
    } finally {
      await task.context.close();
    }
  });

  it('never takes up another user’s leftover sign-in when the jsState has no profile', async () => {
    // This launch only supplies the items. They are altered and put back before any page opens, so
    // the composer starts from the altered set.
    const { items } = await host.call('POST', '/__host/launch', { task: 'newPost' });
    const jsState = JSON.parse(items.jsState);
    const theirs = await otherUsersTokens(host, items.webappAuthClientId);
    delete jsState.profile;
    // Created 600 later than the sign-in in the jsState, so the leftover looks like the newer of
    // the two. A composer that chose by age alone would take it and publish as the wrong user.
    const item = {
      accessToken: theirs.access_token,
      refreshToken: theirs.refresh_token,
      createdAt: jsState.authentication.createdAt + 600,
      expiresIn: theirs.expires_in,
      isLoggedIn: true,
    };
    await host.call('PUT', '/__host/items', {
      jsState: JSON.stringify(jsState),
      signIn: JSON.stringify(item),
    });
    const exitsBefore = (await host.status()).exits.length;
    const { context, page } = await phonePage(browser);
    try {
      await openComposer(host, page);
      const words = 'Never published as Ada';
      await type(page, words);
      await byTestId(page, 'sendButton').click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.outcome?.result, 'sent');
      const post = newest((await serverData(host)).posts);
      assert.match(JSON.stringify(post.body), /Never published as Ada/);
      // Both comparisons are needed. If the launch were ever made for Ada herself, the first would
      // still pass and only the second would show that the test proves nothing.
      assert.equal(String(post.author_id), userOf(jsState.authentication.accessToken));
      assert.notEqual(String(post.author_id), userOf(theirs.access_token));
      assert.equal((await host.items()).signIn, undefined, 'the other user’s item is removed');
    } finally {
      await context.close();
    }
  });

  it('sends with the phone’s clock three hours ahead of the server’s', async () => {
    const postsBefore = (await serverData(host)).posts.length;
    // The new page is still blank here. An init script runs only in documents loaded after it is
    // added, so it has to come before openComposer navigates.
    const { context, page } = await phonePage(browser);
    // Given as text: the test runner's compiled functions name helpers the page does not have.
    await context.addInitScript({ content: CLOCK_AHEAD });
    try {
      const exitsBefore = (await host.status()).exits.length;
      await host.call('POST', '/__host/launch', { task: 'newPost', token: 'fresh' });
      await openComposer(host, page);
      // Only `Date` is replaced, so timeOrigin plus now() still gives the real time. The
      // difference comes to about 10,800,000 ms, and the check asks for more than 7,200,000 to
      // leave room for small deviations.
      const ahead = await page.evaluate(
        () => Date.now() - performance.timeOrigin - performance.now(),
      );
      assert.ok(ahead > 2 * 3600 * 1000, 'the phone’s clock is ahead');
      await type(page, 'Sent on a clock ahead');
      await byTestId(page, 'sendButton').click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.outcome?.result, 'sent');
      assert.equal((await serverData(host)).posts.length, postsBefore + 1);
    } finally {
      await context.close();
    }
  });

  it('a reply whose renewal is refused: the writer is told, the draft comes back at the next task', async () => {
    // A refused grant ends the sign-in for good, whereas the 429 and 503 of the tests above leave
    // it standing.
    await tokenFault(host, { status: 400, body: { error: 'invalid_grant' } });
    const task = await open(host, browser, { task: 'newComment', postId: '2', token: 'expired' });
    try {
      const words = 'A reply that outlives its sign-in';
      await type(task.page, words);
      await byTestId(task.page, 'sendButton').click();
      await task.page.getByText(ENDED).waitFor();
      await shot(task.page, 'signed-out');
      await task.page.getByRole('button', { name: 'OK' }).click();
      const { exit, state } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.outcome?.result, 'signedOut');
      assert.notEqual(state.authentication.isLoggedIn, true, 'the hand-back is signed out');
      // The words must then be found in the phone's own storage, which is why the next launch
      // reuses this context.
      assert.ok(!JSON.stringify(state.editor).includes(words), 'no draft in the signed-out state');

      // Signed in again, the same user's next reply to that post offers the draft.
      const again = await open(
        host,
        browser,
        { task: 'newComment', postId: '2', token: 'fresh' },
        task.context,
      );
      await byTestId(again.page, 'draftRestoredNotice')
        .getByText('Your unsent draft was restored.')
        .waitFor();
      // The notice alone does not prove the words came back, so the field's value is looked for as
      // well.
      await fieldHolding(again.page, words);
      await byTestId(again.page, 'sendButton').click();
      // Counted from the second launch. If the first began at 4 exits, the signed-out one made 5,
      // and this waits for the sixth; `task.exitsBefore` would be satisfied by the exit already
      // seen.
      const sent = await nextExit(host, again.exitsBefore);
      assert.equal(sent.exit.outcome?.result, 'sent');
    } finally {
      // The second page lives in the same context, so this one call closes both.
      await task.context.close();
    }
  });
});

/** The user an access token names (its `data` claim's `id`). */
function userOf(accessToken: string): string {
  // The claims are the middle of the token's three dot-separated parts, written as base64url JSON.
  // The id is returned as a string so that it compares equal whether the server gives numbers or
  // strings.
  const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
  return String(claims.data.id);
}

describe('a task copy kept by contract 3', { timeout: TEST_TIMEOUT_MS * 2 }, () => {
  it('resumes with the renewed sign-in it kept, on a server that rotates refresh tokens', async () => {
    // Rotation is chosen when the server starts, so this test cannot share the other suite's host.
    // It starts its own pair and closes both in the outer `finally`.
    const host = await startHost({ rotateRefreshTokens: true });
    const browser = await launchBrowser();
    try {
      const { items } = await host.call('POST', '/__host/launch', {
        task: 'newPost',
        token: 'expired',
      });
      const handedOver = JSON.parse(items.jsState).authentication;
      // The task renewed its sign-in before the process ended: the server rotated the refresh
      // token the host still holds, and the task's copy kept the new one, as contract 3 did.
      const renewed = await fetch(`${host.url}/api/oauth/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          grant_type: 'refresh_token',
          refresh_token: handedOver.refreshToken,
          client_id: items.webappAuthClientId,
        }),
      }).then((reply) => reply.json());
      // The token reply counts in seconds and Date in milliseconds: created at 1,700,000,000 with
      // 7,200 to live gives 1,700,007,200,000. The copy is stringified twice below, first into the
      // text that is stored, then into a quoted literal for the script.
      const copy = {
        items: { initialRoute: 'editor' },
        authentication: {
          accessToken: renewed.access_token,
          refreshToken: renewed.refresh_token,
          expiresIn: renewed.expires_in,
          createdAt: renewed.created_at,
          expirationDate: new Date(1000 * (renewed.created_at + renewed.expires_in)).toISOString(),
          isLoggedIn: true,
        },
      };
      // The launch items were taken before the process ended.
      await host.call('PUT', '/__host/items', { initialRoute: null });
      // The script runs at every load of this page, so its `seeded` mark keeps a reload from
      // overwriting what the composer has stored since.
      const { context, page } = await phonePage(browser);
      // Once, before the composer's first start: the copy as the earlier version left it.
      await context.addInitScript({
        content: `if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('varn:task', ${JSON.stringify(JSON.stringify(copy))});
          sessionStorage.setItem('seeded', '1');
        }`,
      });
      try {
        const exitsBefore = (await host.status()).exits.length;
        await openComposer(host, page);
        await type(page, 'Sent after the upgrade');
        await byTestId(page, 'sendButton').click();
        const { exit, state } = await nextExit(host, exitsBefore);
        assert.equal(exit.outcome?.result, 'sent');
        // The server rotates, so another renewal would have produced a different refresh token.
        // Equality shows that the kept sign-in was used as it was, in place of the spent one the
        // host handed over.
        assert.equal(state.authentication.refreshToken, renewed.refresh_token);
        assert.match(JSON.stringify(newest((await serverData(host)).posts).body), /upgrade/);
      } finally {
        await context.close();
      }
    } finally {
      await browser.close();
      await host.close();
    }
  });
});
