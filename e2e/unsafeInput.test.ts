/*
 * Feeds the composer values full of markup and address separators, then checks what runs in the
 * page and what reaches the server. Most of it goes through open, which launches a task,
 * optionally rewrites the stored items before the app loads, and records the context's requests
 * and responses. The address tests read back the URL the server reports for itself through
 * received, so they judge what arrived and not what the page meant to send. Tests that send
 * compare the exit with the count taken before the launch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page, Request, Response } from 'playwright-core';
import {
  byTestId,
  eventually,
  lastTextField,
  nextExit,
  phonePage,
  pngFile,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
  editThenSaveDraft,
} from './support';

/** A value holding every character that could split or redirect an address, and blanks. */
const AWKWARD_ID = 'a b&c=d#e/../f g';

describe('unsafe input', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  /** Launches a task, lets `edit` change the items the host wrote, then opens the composer. */
  async function open(launch: Record<string, unknown>, edit?: (items: any) => void) {
    // Counted before the launch, so that any exit added afterwards belongs to this task.
    const exitsBefore = (await host.status()).exits.length;
    await host.call('POST', '/__host/launch', launch);
    if (edit) {
      const items = await host.items();
      const parsed: Record<string, any> = {};
      // The items are stored as JSON strings, and which of them exist depends on the task. Only
      // those present are parsed, so an absent one is not written back, and edit must change the
      // parsed objects in place because its return value is ignored.
      for (const key of ['post', 'comment', 'jsState']) {
        if (items[key] !== undefined) parsed[key] = JSON.parse(items[key]);
      }
      edit(parsed);
      // The rewritten items have to be stored before the page is opened below, so that the
      // composer starts from them.
      await host.call(
        'PUT',
        '/__host/items',
        Object.fromEntries(
          Object.entries(parsed).map(([key, value]) => [key, JSON.stringify(value)]),
        ),
      );
    }
    const { context, page } = await phonePage(browser);
    const requests: Request[] = [];
    const responses: Response[] = [];
    // Both listeners are attached before the navigation, so the first requests are recorded too.
    // Listening on the context also covers frames inside the page.
    context.on('request', (request) => requests.push(request));
    context.on('response', (response) => responses.push(response));
    await page.goto(`${host.url}/app`);
    return { context, page, exitsBefore, requests, responses };
  }

  /** The address the server says it was asked for, for every API reply seen so far. */
  const received = (responses: Response[]) =>
    responses
      .map((response) => response.headers()['x-request-url'])
      .filter((address): address is string => typeof address === 'string')
      .map((address) => new URL(address));

  it('a post region holding a script or an onerror handler runs nothing in the post frame', async () => {
    // Each handler would tell by a message to the app and by a picture request (pictures may
    // load in the post page, so such a request would be seen).
    const beacon = (name: string) =>
      `window.hostileRan = (window.hostileRan || []).concat('${name}'); ` +
      `parent.postMessage({ varnHostile: '${name}' }, '*'); new Image().src = '${host.url}/__hostile/${name}';`;
    // The plain paragraph is the control: once its words show up, the region is known to have been
    // rendered, so silence from the handlers means something.
    const hostile = [
      '<p>Plain words stay.</p>',
      `<script>${beacon('script')}</script>`,
      `<img src="${host.url}/__picture/none.png" onerror="${beacon('onerror')}">`,
      `<svg onload="${beacon('svg')}"></svg>`,
      `<a href="#" onclick="${beacon('click')}">a link</a>`,
    ].join('');
    const withHostile = (post: any) => {
      post.content = [{ kind: 'text', data: hostile }];
    };
    // The post is held twice, as an item of its own and inside the saved state under its id. Both
    // copies get the markup, so it is shown whichever one the composer reads.
    const task = await open({ task: 'repost', postId: '3' }, (items) => {
      withHostile(items.post);
      withHostile(items.jsState.json.posts['3']);
    });
    try {
      // Collects only messages carrying the marker that the handlers would send; other messages to
      // the app are ignored.
      await task.page.evaluate(() => {
        (window as any).hostileMessages = [];
        window.addEventListener('message', (event) => {
          if (event.data && event.data.varnHostile)
            (window as any).hostileMessages.push(event.data);
        });
      });
      const frameElement = task.page.locator('[data-testid="postWebView"]').first();
      await frameElement.waitFor();
      const frame = (await frameElement.elementHandle())!.contentFrame();
      // The frame may still be loading, in which case reading its body can fail or give nothing.
      // Both count as empty text, and the read is tried again.
      const body = await eventually(
        async () => (await (await frame)?.textContent('body').catch(() => null)) ?? '',
        (text) => text.includes('Plain words stay.'),
        'the post region in its frame',
      );
      assert.match(body, /Plain words stay\./);
      // The page's own height report still runs: the view takes a height of its own.
      await eventually(
        () =>
          byTestId(task.page, 'postHtmlView')
            .first()
            .evaluate((view) => view.clientHeight),
        (height) => height !== 26 && height > 0,
        'the reported height',
      );
      // The broken picture has failed to load, so its handler would have run by now.
      const page = (await frame)!;
      await eventually(
        () =>
          page.evaluate(() => {
            const picture = document.querySelector('img');
            // A picture counts as complete after a failed load as well as after a good one; a
            // natural width of zero is what tells the failure apart.
            return picture !== null && picture.complete && picture.naturalWidth === 0;
          }),
        Boolean,
        'the broken picture to fail',
      );
      // The handlers would leave three separate traces: a variable in the frame, a picture request
      // and a message to the app. Each is checked, since one of them could be blocked while the
      // script itself still ran.
      assert.equal(await page.evaluate(() => (window as any).hostileRan ?? null), null);
      const hostileRequests = task.requests
        .map((request) => request.url())
        .filter((url) => url.includes('/__hostile/'));
      assert.deepEqual(hostileRequests, []);
      assert.deepEqual(await task.page.evaluate(() => (window as any).hostileMessages), []);
    } finally {
      await task.context.close();
    }
  });

  it('a completion word holding "&", "=", "#", "/" and ".." reaches the server as one value', async () => {
    const task = await open({ task: 'newPost' });
    try {
      await lastTextField(task.page).click();
      const word = 'ad&x=1#y/../z';
      await task.page.keyboard.type(`Hi @${word}`);
      // Requests for shorter beginnings of the word may arrive while it is being typed, so this
      // waits for one that carries the whole word.
      const asked = await eventually(
        async () =>
          received(task.responses).filter((url) => url.pathname.endsWith('/users/autocomplete')),
        (urls) => urls.some((url) => url.searchParams.get('terms') === word),
        'the completion request for the whole word',
      );
      const last = asked.find((url) => url.searchParams.get('terms') === word)!;
      // Left unescaped, the word would split into terms "ad", a further parameter x with value "1"
      // and the fragment "#y/../z". The exact list of keys and the empty hash rule out each of
      // those.
      assert.deepEqual([...last.searchParams.keys()].sort(), ['per_page', 'terms']);
      assert.equal(last.searchParams.get('per_page'), '10');
      assert.equal(last.hash, '');
    } finally {
      await task.context.close();
    }
  });

  it('a buy link holding "&", "=", "#", "/" and ".." is stored as it was typed; one with a blank is refused', async () => {
    const link = 'https://shop.example.com/prints/../sale?item=a&size=b#top/..';
    const task = await open({ task: 'newPost' });
    try {
      await lastTextField(task.page).click();
      await task.page.keyboard.type('For sale');
      // Waiting for the chooser starts before the clicks that open it; started afterwards, it
      // could miss the event.
      const [chooser] = await Promise.all([
        task.page.waitForEvent('filechooser'),
        (async () => {
          await byTestId(task.page, 'cameraButton').click();
          await task.page.getByRole('button', { name: 'Photo Library' }).click();
        })(),
      ]);
      await chooser.setFiles(pngFile('sale.png', 16, 16));
      await task.page.locator('[data-testid^="imageBlock_"]').first().waitFor();
      // The picture block is awaited first, because this wait would succeed at once if no upload
      // had begun.
      await task.page.getByText('Uploading...').waitFor({ state: 'detached' });
      await byTestId(task.page, 'buyLinkButton').click();
      // A blank cannot stand in a web address: such a link is refused before it is sent.
      await byTestId(task.page, 'buyLinkInput').fill('https://shop.example.com/sale?item=a b');
      assert.equal(await task.page.getByRole('button', { name: 'Submit' }).isDisabled(), true);
      await byTestId(task.page, 'buyLinkInput').fill(link);
      await task.page.getByRole('button', { name: 'Submit' }).click();
      await byTestId(task.page, 'sendButton').click();
      const { exit } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.handedBack, true);
      const post = (await serverData(host)).posts.find((candidate: any) =>
        JSON.stringify(candidate.body).includes('For sale'),
      );
      assert.ok(post, 'the post is stored');
      // Strict equality also catches a link that was tidied on the way: a URL parser would shorten
      // "/prints/../sale" to "/sale".
      assert.equal(post.body[0].link_url, link);
    } finally {
      await task.context.close();
    }
  });

  /**
   * Types and sends; a send the server (or the composer) refuses shows the failure dialog,
   * whose "Edit" and "Save draft" hand the draft back.
   */
  const sendAndRead = async (page: Page, words: string, exitsBefore: number) => {
    await lastTextField(page).click();
    await page.keyboard.type(words);
    await byTestId(page, 'sendButton').click();
    const dialog = byTestId(page, 'sendFailureDialog');
    // Either outcome ends the wait. With the dialog up, the task does not end until the draft is
    // saved from it, which is why the next step answers it before callers wait for the exit.
    await eventually(
      async () => (await dialog.count()) > 0 || (await host.status()).exits.length > exitsBefore,
      Boolean,
      'the hand-off or the failure dialog',
    );
    if ((await dialog.count()) > 0) await editThenSaveDraft(page);
  };

  for (const { name, launch, edit, expected } of [
    {
      name: 'an edited post',
      launch: { task: 'editPost', postId: '5' },
      edit: (items: any) => {
        items.post.id = AWKWARD_ID;
      },
      // An escaped slash stays "%2F" in pathname, so splitting keeps a well-escaped id in one
      // piece. Unescaped, the address would be cut at "#" and the last segment would be only
      // "a%20b&c=d".
      expected: (url: URL) => url.pathname.split('/').slice(-1)[0],
    },
    {
      name: 'a reposted post',
      launch: { task: 'repost', postId: '3' },
      edit: (items: any) => {
        items.post.id = AWKWARD_ID;
      },
      // searchParams.get has already decoded the value, so it is encoded again to suit the shared
      // decodeURIComponent in the test body.
      expected: (url: URL) => encodeURIComponent(url.searchParams.get('repost_id') ?? ''),
    },
    {
      name: 'an edited comment',
      launch: { task: 'editComment', commentId: '3' },
      edit: (items: any) => {
        items.comment.id = AWKWARD_ID;
      },
      expected: (url: URL) => url.pathname.split('/').slice(-1)[0],
    },
    {
      name: 'the post of a new comment',
      launch: { task: 'newComment', postId: '2' },
      edit: (items: any) => {
        items.post.id = AWKWARD_ID;
      },
      // Here the id is the last segment but one, as the address goes on with one more segment
      // after it.
      expected: (url: URL) => url.pathname.split('/').slice(-2)[0],
    },
  ]) {
    it(`the id of ${name} holding "&", "=", "#", "/", ".." and blanks reaches the server as one value`, async () => {
      const task = await open(launch, edit);
      try {
        await sendAndRead(task.page, ' one value', task.exitsBefore);
        const { exit } = await nextExit(host, task.exitsBefore);
        assert.equal(exit.handedBack, true);
        const writes = received(task.responses).filter((url) =>
          url.pathname.startsWith('/api/v2/posts'),
        );
        // Exactly one address may match, since a second would leave it unclear which one carried
        // the id. The filter looks at the path only, so a read under the same prefix would count
        // as well.
        assert.equal(writes.length, 1, writes.map(String).join(', '));
        const [url] = writes;
        assert.equal(decodeURIComponent(expected(url)), AWKWARD_ID, url.href);
        assert.equal(url.hash, '');
      } finally {
        await task.context.close();
      }
    });
  }

  it('an id of ".." is refused before it can reach another endpoint; the draft is handed back', async () => {
    const task = await open({ task: 'editPost', postId: '5' }, (items) => {
      // Escaping cannot help here, as encodeURIComponent leaves dots alone and URL parsing drops a
      // ".." segment together with the one before it: "/api/v2/posts/.." becomes "/api/v2/".
      items.post.id = '..';
    });
    try {
      await sendAndRead(task.page, ' not sent', task.exitsBefore);
      const { exit, state } = await nextExit(host, task.exitsBefore);
      assert.equal(exit.handedBack, true);
      // Looks at requests instead of replies, so a write that was sent but never answered would
      // still be found. Reads are left out because loading the composer may cause some.
      const writes = task.requests.filter(
        (request) =>
          request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/v2'),
      );
      assert.deepEqual(
        writes.map((request) => request.url()),
        [],
      );
      // The typed words must be in the state handed back, so the refusal costs the user nothing
      // they wrote.
      assert.match(JSON.stringify(state.editor), /not sent/);
    } finally {
      await task.context.close();
    }
  });
});
