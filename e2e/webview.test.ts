/*
 * Checks in a real browser how the composer shows the HTML of a reposted post inside an iframe. A
 * host, a browser and a small local server start once for the whole suite. Each test launches the
 * repost task, swaps its own HTML into the launch items, and only then opens the composer on a
 * fresh phone page. The first test reads the local server's list of requested paths to prove that
 * nothing but the tapped link was fetched. The others sample the view's height to prove that it
 * comes to rest.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  eventually,
  launchBrowser,
  openComposer,
  phonePage,
  STEP_TIMEOUT_MS,
  startHost,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** A server that only notes the paths asked of it: where a post's page tried to go. */
async function startTrap(): Promise<{ origin: string; paths: string[]; close(): Promise<void> }> {
  const paths: string[] = [];
  const server = http.createServer((request, response) => {
    paths.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<p id="elsewhere">Elsewhere</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('a post page in the frame', { timeout: TEST_TIMEOUT_MS }, () => {
  let host: Host;
  let browser: Browser;
  let trap: Awaited<ReturnType<typeof startTrap>>;
  before(async () => {
    // The three are assigned together after all have started, so a failed start leaves them
    // undefined and the optional calls in the teardown skip them.
    [host, browser, trap] = await Promise.all([startHost(), launchBrowser(), startTrap()]);
  });
  after(async () => {
    await browser?.close();
    await host?.close();
    await trap?.close();
  });

  it('stays in place on a link tap, a form and a refresh; the tap opens the link outside', async () => {
    await host.call('POST', '/__host/launch', { task: 'repost', postId: '3' });
    // The reposted post's text, in the launch items and in the handed entity store alike.
    const items = await host.items();
    const shown = JSON.stringify(JSON.parse(items.post).content[0].data);
    // The refreshes are spelled in three ways: plain, with a > inside the quoted value, where a
    // simple tag match would end early, and with the R written as a character reference. The base
    // would send relative addresses to the local server.
    const html =
      `<meta http-equiv="refresh" content="0;url=${trap.origin}/refresh">` +
      `<meta http-equiv="refresh" content="1;url=${trap.origin}/quoted?>">` +
      `<meta http-equiv="&#82;efresh" content="0;url=${trap.origin}/entity">` +
      `<base href="${trap.origin}/base/">` +
      `<p>Read <a id="away" href="${trap.origin}/link">this</a></p>` +
      `<img name="body"><img name="title">` +
      `<div style="height: 50000000px">tall</div>` +
      `<form id="form" action="${trap.origin}/form"><input name="q" value="x"></form>`;
    // The search text and the replacement are the escaped insides of JSON strings, without the
    // outer quotes: id="a" goes in as id=\"a\", so the JSON around it still parses.
    const swap = (text: string) =>
      text.split(shown.slice(1, -1)).join(JSON.stringify(html).slice(1, -1));
    await host.call('PUT', '/__host/items', {
      post: swap(items.post),
      jsState: swap(items.jsState),
    });

    const { context, page } = await phonePage(browser);
    try {
      await openComposer(host, page);
      const element = await byTestId(page, 'repostBlock').locator('iframe').elementHandle();
      const frame = (await element!.contentFrame())!;
      // Waiting for the link proves that the swapped HTML is in the frame; on a blank page the
      // count of zero below would prove nothing.
      await frame.locator('#away').waitFor();

      // Nothing in the region can refresh, re-base or submit the page, or stand in for the
      // body and title its own script reads: the height it reports is held to the view's most.
      const stray = `form, meta[http-equiv="refresh" i], img[name], base[href^="${trap.origin}"]`;
      assert.equal(await frame.locator(stray).count(), 0);
      const height = await eventually(
        () =>
          byTestId(page, 'postHtmlView')
            .first()
            .evaluate((view) => view.clientHeight),
        (shown) => shown > 26,
        'the reported height',
      );
      assert.equal(height, 20_000);
      // No form element is left by now, yet some element must still carry the id, since evaluate
      // waits for a match before it clicks.
      await frame.locator('#form').evaluate((form) => (form as HTMLElement).click());
      // This outlasts the slowest refresh, set at one second, so one that survived would have
      // reached the local server by now.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const [opened] = await Promise.all([
        context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS }),
        frame.locator('#away').click(),
      ]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), `${trap.origin}/link`);

      // The frame is looked up afresh, because the old handle would not follow an iframe that was
      // replaced in the meantime.
      const now = (await (await byTestId(page, 'repostBlock')
        .locator('iframe')
        .elementHandle())!.contentFrame())!;
      assert.equal(now.url().split('#')[0], 'about:srcdoc');
      assert.equal(await now.locator('#away').textContent(), 'this');
      assert.deepEqual(
        trap.paths.filter((path) => path !== '/favicon.ico'),
        ['/link'],
        'only the opened link was asked for',
      );
    } finally {
      await context.close();
    }
  });

  // Both pages depend on the height of the frame around them. With 100vh, a view sized to its
  // content would gain the paragraph's height at every round. With the media query, a 200 px view
  // shows 400 px of content and a 400 px view shows 200 px, so simply following the content would
  // swing for ever.
  const SETTLING: [string, string][] = [
    ['sized to its window', '<div style="height:100vh">as high as the window</div><p>below</p>'],
    [
      'with a media query on its height',
      '<style>.swap { height: 400px } @media (min-height: 300px) { .swap { height: 200px } }</style>' +
        '<div class="swap">two layouts</div>',
    ],
  ];
  for (const [name, html] of SETTLING) {
    it(`settles the height of a page ${name}`, async () => {
      await host.call('POST', '/__host/launch', { task: 'repost', postId: '3' });
      const items = await host.items();
      const shown = JSON.stringify(JSON.parse(items.post).content[0].data);
      const swap = (text: string) =>
        text.split(shown.slice(1, -1)).join(JSON.stringify(html).slice(1, -1));
      await host.call('PUT', '/__host/items', {
        post: swap(items.post),
        jsState: swap(items.jsState),
      });
      const { context, page } = await phonePage(browser);
      try {
        await openComposer(host, page);
        const view = byTestId(page, 'postHtmlView').first();
        await eventually(
          () => view.evaluate((element) => element.clientHeight),
          (height) => height > 26,
          'a first height report',
        );
        // Four seconds of the page's life, the view's height read every 100 ms.
        const heights: number[] = [];
        for (let sample = 0; sample < 40; sample += 1) {
          heights.push(await view.evaluate((element) => element.clientHeight));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // Counts the steps between neighbouring samples: 400, 400, 200, 400 makes two changes.
        const changes = heights.filter(
          (height, index) => index > 0 && height !== heights[index - 1],
        );
        assert.ok(
          changes.length <= 4,
          `the height changed ${changes.length} times: ${heights.join(' ')}`,
        );
        // The last 20 samples cover about the final two seconds, which must hold a single height.
        assert.equal(new Set(heights.slice(-20)).size, 1, `settled: ${heights.join(' ')}`);
        assert.ok(heights.at(-1)! < 1000, `not grown toward the cap: ${heights.at(-1)}`);
      } finally {
        await context.close();
      }
    });
  }
});
