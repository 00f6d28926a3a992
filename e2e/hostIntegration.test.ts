/*
 * Drives a web composer in a real browser against a development host, and checks what the host
 * holds after a kill, a refused read or write, a token renewal or a very large state. A test
 * launches a task, acts in the page as a user would, then compares the host's items, exits and
 * server data with values it read beforehand. The number of exits has to be read before the step
 * that ends the task, because `nextExit` is given that number to tell the new exit from earlier
 * ones. Three suites share one host and browser between their tests, so each test closes its own
 * context; the token suite starts a pair per test, since it needs a host that rotates refresh
 * tokens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  fieldHolding,
  launchBrowser,
  launchTask,
  nextExit,
  openComposer,
  phonePage,
  pngFile,
  serverData,
  startHost,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** What the composer's page offers the host around it, and the mark a test leaves on it. */
interface Composer {
  /**
   * Called from inside the page with `page.evaluate`, so a test can go back without any button on
   * the screen.
   */
  varnHost: { pressBack(): boolean };
  /**
   * Lives on `window`, so it vanishes with the document: a page that lacks it after being marked
   * must have been loaded again.
   */
  __beforeKill?: boolean;
}

/**
 * Launch items that must be gone from the host's store once the composer has taken them, so a
 * resumed task cannot be leaning on them.
 */
const LAUNCH_KEYS = ['comment', 'initialRoute', 'isComment', 'kind', 'post', 'text'];

/**
 * Joins the text blocks with newlines and skips other kinds: a text "a", an image and a text "b"
 * give "a\nb". A body without text blocks gives an empty string.
 */
const textOf = (body: Array<{ kind: string; data: unknown }>) =>
  body
    .filter((block) => block.kind === 'text')
    .map((block) => block.data)
    .join('\n');

/** The host simulator, opened wide enough for its controls, phone and results. */
async function openSimulator(host: Host, browser: Browser) {
  // The caller gets the context along with the page and must close it, as the browser itself is
  // shared.
  const { context, page } = await phonePage(browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(host.url);
  // Options in a closed select do not count as visible, so the default wait would time out; being
  // attached is enough to show that the task can be chosen.
  await page.locator('#task option[value="avatar"]').waitFor({ state: 'attached' });
  // A frame locator finds the iframe afresh at each action, so this same object still works after
  // the composer's page has been restarted.
  return { context, page, composer: page.frameLocator('#composer') };
}

/**
 * Returns right after the click, without waiting for the composer, so callers wait for an element
 * of the task they launched. Without `postId` the selected post is left as it is.
 */
async function launchInSimulator(page: Page, task: string, postId?: string) {
  await page.selectOption('#task', task);
  if (postId !== undefined) await page.selectOption('#post', postId);
  await page.click('#launch');
}

/** Clicks "Kill and restart" and waits until the composer's page has loaded anew. */
async function killAndRestart(page: Page, composer: FrameLocator) {
  const frame = page.frame({ url: /\/app/ });
  // The mark has to be set before the restart is clicked, or the old page could pass for a new one
  // in the check below.
  await frame?.evaluate(() => ((window as unknown as Composer).__beforeKill = true));
  await page.click('#killRestart');
  await eventually(
    async () => {
      // Looked up again on each round, because the frame found earlier may be gone. A missing
      // frame or a failed evaluation counts as false, which keeps the polling going.
      const reloaded = page.frame({ url: /\/app/ });
      // An evaluation that meets the navigation itself fails; the next one sees the new page.
      return (
        reloaded
          ?.evaluate(() => (window as unknown as Composer).__beforeKill !== true)
          .catch(() => false) ?? false
      );
    },
    (fresh) => fresh,
    'the composer page to load anew',
  );
  await composer.locator('body').waitFor();
}

/**
 * Adds text at the end of the last text block. The click alone would put the caret wherever the
 * pointer lands, perhaps in the middle of existing words, so Control+End moves it before typing.
 */
async function typeInto(page: Page, composer: FrameLocator, text: string) {
  const field = composer.locator('[data-testid^="textBlock_"]').last();
  await field.click();
  await field.press('Control+End');
  await page.keyboard.type(text);
}

describe('a task killed in its middle', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  // The callback fills both variables before the tests use them. Its parentheses make the braces
  // an assignment pattern; without them they would be read as a function body.
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('resumes an edit after "Kill and restart" and sends it', async () => {
    // Read before the launch, so the resumed editor is compared with the post as the server had it
    // before any edit.
    const original = (await serverData(host)).posts.find((post) => post.id === '1');
    const { context, page, composer } = await openSimulator(host, browser);
    try {
      await launchInSimulator(page, 'editPost', '1');
      await byTestId(composer.locator('body'), 'postEditor').waitFor();
      // The kill must come after the take: with the launch items still in the store, the restart
      // would look like a first launch and prove nothing about resuming.
      const items = await eventually(
        () => host.items(),
        (held) => held.initialRoute === undefined,
        'the composer to take its launch items',
      );
      // Comparing the leftover names with an empty list makes a failure show which items were not
      // taken. The `in` test also catches a key that is present without a value.
      assert.deepEqual(
        LAUNCH_KEYS.filter((key) => key in items),
        [],
      );

      await killAndRestart(page, composer);
      // The same task again, with the post being edited in the editor.
      await eventually(
        () =>
          composer
            .locator('[data-testid^="textBlock_"]')
            .evaluateAll((fields) => fields.map((one) => (one as HTMLTextAreaElement).value)),
        (values) => values.some((value) => value.includes(textOf(original.body))),
        'the edited post in the resumed editor',
      );
      await page.screenshot({ path: '/tmp/hostint-resumed-edit.png' });

      // Taken just before sending, so that `nextExit` waits for the exit this send causes.
      const exitsBefore = (await host.status()).exits.length;
      await typeInto(page, composer, ' Resumed after a kill.');
      await byTestId(composer.locator('body'), 'sendButton').click();
      const { exit, state } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      // The host's handed-back state is checked here and the server's own copy below, as the edit
      // has to reach both.
      assert.match(JSON.stringify(state.json.posts['1']), /Resumed after a kill\./);
      const post = (await serverData(host)).posts.find((one) => one.id === '1');
      assert.match(textOf(post.body), /Resumed after a kill\./);
    } finally {
      await context.close();
    }
  });

  it('resumes a new post after "Kill and restart" and sends it', async () => {
    const { context, page, composer } = await openSimulator(host, browser);
    try {
      await launchInSimulator(page, 'newPost');
      await byTestId(composer.locator('body'), 'postEditor').waitFor();
      await typeInto(page, composer, 'Words before the kill.');
      // As in the edit test, the launch items must be taken before the kill.
      await eventually(
        () => host.items(),
        (held) => held.initialRoute === undefined,
        'the take',
      );
      // Typing returns before the draft is necessarily stored, so killing at once could lose the
      // words. The function runs inside the composer's frame and therefore reads that page's own
      // `localStorage`.
      await eventually(
        () =>
          composer.locator('body').evaluate(() =>
            Object.keys(localStorage)
              .filter((key) => key.startsWith('varn.draft:'))
              .map((key) => localStorage.getItem(key) ?? ''),
          ),
        (copies) => copies.some((copy) => copy.includes('Words before the kill.')),
        'the composer to keep a copy of the draft',
      );

      await killAndRestart(page, composer);
      await byTestId(composer.locator('body'), 'postEditor').waitFor();
      // The resumed task finds the words typed before the kill.
      await eventually(
        () =>
          composer
            .locator('[data-testid^="textBlock_"]')
            .evaluateAll((fields) => fields.map((one) => (one as HTMLTextAreaElement).value)),
        (values) => values.some((value) => value.includes('Words before the kill.')),
        'the words typed before the kill in the resumed editor',
      );
      // Counted after the restart, so an exit recorded up to this point is not mistaken for the
      // one the send brings.
      const exitsBefore = (await host.status()).exits.length;
      await typeInto(page, composer, ' Words after the restart.');
      await byTestId(composer.locator('body'), 'sendButton').click();
      const { exit, state } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      // The new post is expected first in the list of the '/following' page; its id then leads to
      // the record itself.
      const newest = state.json.pages['/following'].ids[0];
      const body = JSON.stringify(state.json.posts[newest].body);
      // One pattern spans both phrases with a single space between them, so it proves that the
      // later words were appended to the resumed draft and did not replace it or open a second
      // block.
      assert.match(body, /Words before the kill\. Words after the restart\./);
    } finally {
      await context.close();
    }
  });

  it('resumes an avatar task after "Kill and restart" and uploads the picture', async () => {
    const { context, page, composer } = await openSimulator(host, browser);
    try {
      await launchInSimulator(page, 'avatar');
      await composer.getByRole('button', { name: 'Photo Library' }).waitFor();
      // The take is watched through `kind` here, where the post tasks watch `initialRoute`.
      await eventually(
        () => host.items(),
        (held) => held.kind === undefined,
        'the take',
      );

      // The picture is picked only after this restart, so the upload has to come from the resumed
      // page.
      await killAndRestart(page, composer);
      const exitsBefore = (await host.status()).exits.length;
      // The wait for the chooser is registered before the click. Clicking first could let the
      // event pass before anything listened for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        composer.getByRole('button', { name: 'Photo Library' }).click(),
      ]);
      // Choosing the file is the last action needed: the exit is awaited without a send button.
      await chooser.setFiles(pngFile('resumed.png', 30, 30));
      const { exit, state } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      assert.match(state.profile.avatar.tmp.url, /direct-uploads/);
    } finally {
      await context.close();
    }
  });
});

describe('a host store that cannot keep the state', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  // Refuses a single write, so a later "Try again" can succeed. The wildcard matches whichever
  // item the composer writes first.
  const refuseNextWrite = () =>
    host.call('POST', '/__dev/faults', {
      method: 'PUT',
      // The composer writes each item on a route of its own.
      path: '/__host/items/*',
      kind: 'status',
      status: 507,
      body: { errors: { status: '507', message: 'The phone’s storage is full.' } },
      times: 1,
    });

  // Leaves the composer open on its failed-write message, with the exit still to come. The caller
  // decides how to go on and must close the returned context.
  async function sendNewPost(words: string) {
    const launched = await launchTask(host, browser, { task: 'newPost' });
    await eventually(
      () => host.items(),
      (held) => held.initialRoute === undefined,
      'the take',
    );
    const field = launched.page.locator('[data-testid^="textBlock_"]').last();
    await field.click();
    await launched.page.keyboard.type(words);
    // Set up only after the take and the typing, right before the send, so that the one refusal
    // falls on the hand-back.
    await refuseNextWrite();
    await byTestId(launched.page, 'sendButton').click();
    await launched.page.getByText('Your changes could not be saved on this phone').waitFor();
    // The reason sent in the fault's body must be shown as well as the composer's own message.
    await launched.page.getByText('The phone’s storage is full.').waitFor();
    return launched;
  }

  // A number lets reads work again after that many failures, while 'all' sets no such end. The
  // test that uses 'all' therefore deletes the faults when it finishes, as the next test runs on
  // the same host.
  const refuseReads = (times: number | 'all') =>
    host.call('POST', '/__dev/faults', {
      method: 'GET',
      path: '/__host/items/*',
      kind: 'status',
      status: 503,
      body: { errors: { status: '503', message: 'The phone’s storage cannot be read.' } },
      times,
    });

  it('shows a failed read with its reason, never a first launch; "Try again" starts the task', async () => {
    // The launch is stored before the fault is set, so what fails is the composer's read and not
    // the launch.
    await host.call('POST', '/__host/launch', { task: 'newPost', text: 'Read on the second try' });
    await refuseReads(1);
    const { context, page } = await phonePage(browser);
    try {
      await openComposer(host, page);
      await page.getByText('Your data could not be read on this phone').waitFor();
      await page.getByText('The phone’s storage cannot be read.').waitFor();
      // `count()` does not wait, so this check means something only because the error messages
      // above are already on the screen.
      assert.equal(await byTestId(page, 'postEditor').count(), 0);
      await page.getByRole('button', { name: 'Try again' }).click();
      // The launch text turns up after the retry, so the failed read did not cost the task its
      // launch items.
      await fieldHolding(page, 'Read on the second try');
    } finally {
      await context.close();
    }
  });

  it('closes a failed read on "Close" with no state written, the host told why', async () => {
    await host.call('POST', '/__host/launch', { task: 'newPost' });
    // Taken after the launch and before the fault, as the reference for the comparison at the end
    // of the test.
    const before = await host.items();
    const exitsBefore = (await host.status()).exits.length;
    await refuseReads('all');
    const { context, page } = await phonePage(browser);
    const writes: string[] = [];
    // Listens before the composer opens, so its earliest requests are seen too. Only PUT requests
    // are recorded, by path.
    page.on('request', (request) => {
      if (request.method() === 'PUT') writes.push(new URL(request.url()).pathname);
    });
    try {
      await openComposer(host, page);
      await page.getByText('Your data could not be read on this phone').waitFor();
      await page.getByRole('button', { name: 'Close' }).click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, false);
      // The outcome is the one item written: a write of the state here would rest on data the
      // composer never managed to read.
      assert.deepEqual(writes, ['/__host/items/taskOutcome']);
      assert.equal(exit.outcome?.result, 'unreadable');
    } finally {
      // Done even when an assertion fails, since the host is shared and would go on refusing reads
      // in the tests that follow.
      await host.call('DELETE', '/__dev/faults');
      await context.close();
    }
    // Compared only after the faults are deleted. Equality shows that the launch is still in the
    // store, untouched by the closed composer.
    assert.deepEqual(await host.items(), before);
  });

  it('keeps the composer open on a refused write and hands back on "Try again"', async () => {
    const launched = await sendNewPost('Kept through a full disk.');
    try {
      await launched.page.screenshot({ path: '/tmp/hostint-store-failed.png' });
      const status = await host.status();
      // No new exit and no `updateFromReact` item together show that the refused write neither
      // closed the composer nor announced a hand-back.
      assert.equal(status.exits.length, launched.exitsBefore, 'the composer is still open');
      assert.equal((await host.items()).updateFromReact, undefined);

      // The fault was good for one write and is now spent, so this attempt reaches the store.
      await launched.page.getByRole('button', { name: 'Try again' }).click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      const newest = state.json.pages['/following'].ids[0];
      assert.match(JSON.stringify(state.json.posts[newest].body), /Kept through a full disk\./);
    } finally {
      await launched.context.close();
    }
  });

  it('closes without a hand-back on "Close without saving"', async () => {
    const launched = await sendNewPost('Given up.');
    try {
      await launched.page.getByRole('button', { name: 'Close without saving' }).click();
      const { exit, items } = await nextExit(host, launched.exitsBefore);
      // The exit must happen, yet without a hand-back, and the items must carry no
      // `updateFromReact` that would announce one.
      assert.equal(exit.handedBack, false);
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await launched.context.close();
    }
  });
});

/** The dev host's answer to a refresh grant with `refreshToken`: 200 while it is live. */
function renewAt(host: Host, refreshToken: string, clientId: string): Promise<Response> {
  // `fetch` does not reject on a 400, so callers compare the status themselves. Asking is itself a
  // renewal and may use up a live token under rotation, which is why the tests try the live one as
  // their last request.
  return fetch(`${host.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: clientId,
    }),
  });
}

describe('a server that rotates refresh tokens', { timeout: TEST_TIMEOUT_MS * 2 }, () => {
  it('gets the renewed sign-in back when the writer deletes the draft, and the draft stays deleted', async () => {
    // Started inside the test because rotation is an option of the host at its start; the
    // `finally` block must then close both browser and host.
    const host = await startHost({ rotateRefreshTokens: true });
    const browser = await launchBrowser();
    try {
      const launched = await launchTask(host, browser, { task: 'newPost', token: 'expired' });
      // The outer `launched` is the helper's result and the inner one the host's answer. `jsState`
      // is JSON text, so it is parsed to get the tokens the task began with.
      const before = JSON.parse(launched.launched.items.jsState).authentication;
      const { page } = launched;
      const field = page.locator('[data-testid^="textBlock_"]').last();
      await field.click();
      // The mention search needs a valid access token: the composer renews the expired one.
      await page.keyboard.type('Draft for @ad');
      // A suggestion can appear only after the renewal, so this wait guarantees that new tokens
      // exist before the task is ended.
      await byTestId(page, 'completion_ada').waitFor();

      await page.evaluate(() => (window as unknown as Composer).varnHost.pressBack());
      await page.getByRole('button', { name: 'Delete my draft' }).click();
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      // Deleting the draft leaves no post to return, but the exit must still count as a hand-back:
      // the server has rotated the old refresh token away, and the host would otherwise be left
      // with a dead one.
      assert.equal(exit.handedBack, true, 'the renewed sign-in is handed back');
      assert.notEqual(state.authentication.refreshToken, before.refreshToken);
      assert.notEqual(state.authentication.accessToken, before.accessToken);
      assert.equal(state.editor.postEditor0, undefined, 'the deleted draft stays deleted');
      await launched.context.close();

      // The host's next launch keeps the handed-back sign-in, which the server still honours.
      const next = await host.call('POST', '/__host/launch', { task: 'newPost' });
      // 'keep' shows that the host goes on with the sign-in it was handed and does not start from
      // another.
      assert.equal(next.token, 'keep');
      const renewal = await renewAt(host, before.refreshToken, next.items.webappAuthClientId);
      assert.equal(renewal.status, 400, 'the old refresh token was rotated away');
    } finally {
      await browser.close();
      await host.close();
    }
  });

  /**
   * Launches a new post with an expired sign-in and types a mention, whose suggestions need the
   * sign-in renewed; gives the launch and the sign-in it began with.
   */
  async function renewWhileTyping(host: Host, browser: Browser) {
    const launched = await launchTask(host, browser, { task: 'newPost', token: 'expired' });
    const before = JSON.parse(launched.launched.items.jsState).authentication;
    const { page } = launched;
    await page.locator('[data-testid^="textBlock_"]').last().click();
    await page.keyboard.type('Hi @ad');
    // Callers rely on this wait: once the suggestion is there, the expired token has been
    // replaced.
    await byTestId(page, 'completion_ada').waitFor();
    return { launched, before, page };
  }

  it('hands a renewed sign-in to the host at once: after a kill the host holds a live refresh token', async () => {
    const host = await startHost({ rotateRefreshTokens: true });
    const browser = await launchBrowser();
    try {
      const { launched, before } = await renewWhileTyping(host, browser);
      // The phone ends the process, and the task is never resumed.
      await launched.context.close();

      const items = await host.items();
      const signIn = JSON.parse(items.signIn);
      const renew = (refreshToken: string) => renewAt(host, refreshToken, items.webappAuthClientId);
      // The refusal proves that the server really rotated; without it, a host still holding the
      // old token could pass unnoticed.
      assert.equal((await renew(before.refreshToken)).status, 400, 'the old one was rotated away');
      assert.notEqual(signIn.refreshToken, before.refreshToken);
      // The host's next launch adopts it (and deletes the item), and it is still live.
      const next = await host.call('POST', '/__host/launch', { task: 'newPost' });
      assert.equal(next.token, 'keep');
      assert.equal(next.items.signIn, undefined);
      const adopted = JSON.parse(next.items.jsState).authentication;
      // The token has moved from the separate `signIn` item into the authentication part of the
      // new launch's `jsState`.
      assert.equal(adopted.refreshToken, signIn.refreshToken);
      // Kept for last, since a successful renewal may retire the very token being checked.
      assert.equal((await renew(signIn.refreshToken)).status, 200, 'the kept one is live');
    } finally {
      await browser.close();
      await host.close();
    }
  });

  it('keeps a sign-in renewed before a kill with the resumed task, which hands it back', async () => {
    const host = await startHost({ rotateRefreshTokens: true });
    const browser = await launchBrowser();
    try {
      const { launched, before, page } = await renewWhileTyping(host, browser);

      // The phone ends the process; the host store still holds the tokens it handed over.
      await page.reload();
      await byTestId(page, 'postEditor').waitFor();
      // Going back is enough to end the task here; no button has to be clicked before the exit.
      await page.evaluate(() => (window as unknown as Composer).varnHost.pressBack());
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      assert.notEqual(state.authentication.refreshToken, before.refreshToken);
      // Uses the token from the handed-back state, so a 200 shows that the reload did not bring an
      // older one back.
      const renewal = await renewAt(
        host,
        state.authentication.refreshToken,
        launched.launched.items.webappAuthClientId,
      );
      assert.equal(renewal.status, 200, 'the handed-back refresh token is the live one');
      await launched.context.close();
    } finally {
      await browser.close();
      await host.close();
    }
  });
});

describe('a hand-back of megabytes', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  /** Copies of a launch post the host's jsState holds beside the server's own. */
  const COPIES = 6000;

  /** Launches a new post over a jsState of some megabytes, and records the state's writes. */
  async function launchBig() {
    // Launches first to get a valid state, enlarges it and stores it again, and only then opens
    // the composer, which therefore starts from the large one. The count of exits is read before
    // all of this.
    const exitsBefore = (await host.status()).exits.length;
    const launched = await host.call('POST', '/__host/launch', { task: 'newPost' });
    const state = JSON.parse(launched.items.jsState);
    const model = Object.values(state.json.posts)[0] as Record<string, unknown>;
    for (let index = 0; index < COPIES; index += 1) {
      // The later `id` overrides the model's own, so the keys run from copy-0 to copy-5999 and
      // each record agrees with its key.
      state.json.posts[`copy-${index}`] = { ...model, id: `copy-${index}` };
    }
    const jsState = JSON.stringify(state);
    // The bound is 2,097,152 characters, about 350 for each of the 6000 copies. Should the model
    // post shrink below that, this fails at once instead of letting the test run on a small state.
    assert.ok(jsState.length > 2 * 1024 * 1024, `a jsState of megabytes, not ${jsState.length}`);
    await host.call('PUT', '/__host/items', { jsState });
    const { context, page } = await phonePage(browser);
    const writes: string[] = [];
    // Sees only what the page sends; the enlarged state stored above goes through `host.call` and
    // is not counted.
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (request.method() !== 'PUT' || pathname !== '/__host/items/jsState') return;
      // Query and content type are joined into one string, so a write without a query leaves just
      // the type, and any query would show up in the comparison.
      writes.push(`${search}${request.headers()['content-type'] ?? ''}`);
    });
    await page.goto(`${host.url}/app`);
    await byTestId(page, 'postEditor').waitFor();
    return { context, page, exitsBefore, writes, model };
  }

  async function sendWords(page: Page, words: string) {
    const field = page.locator('[data-testid^="textBlock_"]').last();
    await field.click();
    await page.keyboard.type(words);
    await byTestId(page, 'sendButton').click();
  }

  // Describes only the parts of the state that `assertKept` reads.
  interface Kept {
    json: { posts: Record<string, { body?: unknown }>; pages: Record<string, { ids: string[] }> };
  }

  /** The handed-back state holds every copy as it was, and the new post with its words. */
  function assertKept(state: Kept, model: Record<string, unknown>, words: string) {
    // Samples copies 0, 1, 3000 and 5999, so a state cut short or damaged at either end or in the
    // middle is noticed without comparing all 6000.
    for (const index of [0, 1, COPIES / 2, COPIES - 1]) {
      assert.deepEqual(state.json.posts[`copy-${index}`], { ...model, id: `copy-${index}` });
    }
    const newest = state.json.pages['/following'].ids[0];
    // `words` becomes a pattern, so callers must escape special characters; the caller below types
    // "Sent whole." but passes it with the full stop escaped.
    assert.match(JSON.stringify(state.json.posts[newest].body), new RegExp(words));
  }

  it('goes as one write of the text, and the host keeps every record', async () => {
    const launched = await launchBig();
    try {
      await sendWords(launched.page, 'Sent whole.');
      const { exit, state } = await nextExit(host, launched.exitsBefore);
      assert.equal(exit.handedBack, true);
      // A single entry without a query means that the whole state went in one request; a second
      // write or one split by query parameters would make the lists differ.
      assert.deepEqual(launched.writes, ['text/plain;charset=utf-8']);
      assertKept(state, launched.model, 'Sent whole\\.');
    } finally {
      await launched.context.close();
    }
  });
});
