/*
 * Drives the host simulator's own page in a browser, with the composer running in a frame inside
 * it. Each test opens the page, picks and launches a task, acts in the frame as the writer would,
 * and then reads what the page reports. Those reports are compared with the host's own record,
 * read through its status, items and data calls, so the page is checked against a second source.
 * The tests share one host, and its `last` entry describes the latest launch, so they depend on
 * running one at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  phonePage,
  pngFile,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** The host simulator page in a desktop-sized window, with its task choices loaded. */
async function openSimulator(
  browser: Browser,
  host: Host,
): Promise<{ context: BrowserContext; page: Page; composer: FrameLocator }> {
  // The phone page is reused for its time limits and error logging, then widened, since the
  // simulator is laid out for a desktop window.
  const { context, page } = await phonePage(browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(host.url);
  // Options of a closed select do not count as visible, so the wait is for the option to exist.
  // Choosing a task before the list is filled would have nothing to select.
  await page.locator('#task option[value="avatar"]').waitFor({ state: 'attached' });
  // A frame locator looks its frame up at each use, so it can be made before a launch has loaded
  // anything into the frame.
  return { context, page, composer: page.frameLocator('#composer') };
}

/** The names of the slices the page lists as changed. */
async function changedSliceNames(page: Page): Promise<string[]> {
  // This does not wait: it returns the names present at that moment, or an empty list. Callers
  // first wait for the launch to be reported closed. The child selectors leave out any `code`
  // nested deeper in a slice's details.
  return page.locator('#changes > li > details > summary > code').allInnerTexts();
}

/** Whether the page is wider than its window (it scrolls sideways). */
async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
}

describe('host simulator', { timeout: TEST_TIMEOUT_MS * 6 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('launches a task in its phone frame, and a back press nothing takes closes without a hand-back', async () => {
    const { context, page, composer } = await openSimulator(browser, host);
    try {
      await page.selectOption('#task', 'avatar');
      await page.click('#launch');
      // byTestId takes a page, a frame or a locator but not a frame locator, so the frame's body
      // stands in as the surface.
      await byTestId(composer.locator('body'), 'imagePickerScreen').waitFor({ state: 'attached' });

      const status = await host.status();
      assert.equal(status.last.launch.task, 'avatar');
      assert.equal((await host.items()).kind, undefined, 'the composer took the launch items');

      await page.click('#back');
      await page.getByText('Closed without handing back').waitFor();
      // The page's message and the host's record need not change at the same instant, so the
      // record is polled until it has an exit.
      const exited = await eventually(
        () => host.status(),
        (value) => value.last.exit !== null,
        'the exit report',
      );
      assert.equal(exited.last.exit.handedBack, false);
      // The same fact from the other side: the exit report says nothing was handed back, and the
      // host's items carry no update mark either.
      assert.equal((await host.items()).updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });

  it('says which post a launch created, lists only the slices it changed, and never shows it running again', async () => {
    // A long list in the state the launch builds on, which the new post lengthens.
    const ids = Array.from({ length: 40 }, (_, index) => String(1000 + index));
    // The ids run from 1000 to 1039. The new post makes the list 41 long, which the summary
    // further down must show as "41 items (was 40)".
    await host.call('PUT', '/__host/items', {
      jsState: JSON.stringify({
        json: { pages: { '/following': { ids, type: 'posts', pagination: {} } } },
      }),
    });
    const { context, page, composer } = await openSimulator(browser, host);
    try {
      await page.fill('#text', 'Posted from the simulator page');
      await page.click('#launch');
      const running = await page.getByText(/^Launch \d+ \(New post\) is running\.$/).innerText();
      // The pattern above matched only text with a number in it, so this cannot be null, and the
      // first run of digits is the launch's id.
      const launchId = /\d+/.exec(running)![0];
      assert.equal(launchId, String((await host.status()).last.launch.id));
      assert.equal(await page.inputValue('#text'), '', 'the launch text is cleared');

      await byTestId(composer.locator('body'), 'sendButton').click();
      const created = await page.getByText(/^Post \d+ created$/).innerText();
      // Ids are strings, so they are turned into numbers before sorting: as text "9" would come
      // after "10" and be taken for the newest.
      const newest = (await host.call('GET', '/__host/data')).posts
        .map((post: { id: string }) => Number(post.id))
        .sort((a: number, b: number) => b - a)[0];
      assert.equal(created, `Post ${newest} created`);
      // The changes are read only after this wait, because changedSliceNames takes whatever is
      // listed at the time.
      await page.getByText(`Launch ${launchId} (New post) closed and handed state back.`).waitFor();

      const slices = await changedSliceNames(page);
      assert.ok(slices.includes('json'), `the new post is in json: ${slices.join(', ')}`);
      for (const unchanged of ['emoji', 'modal', 'promotions', 'stream']) {
        assert.ok(!slices.includes(unchanged), `${unchanged} is not listed: ${slices.join(', ')}`);
      }
      await page.getByText('a list of 41 items (was 40)').waitFor();
      assert.equal(await scrollsSideways(page), false, 'the page never scrolls sideways');

      // The page keeps following the host's record: a later look still finds the launch closed.
      await page.waitForTimeout(1500);
      // count() answers at once, so the pause before it is what gives the page time to look at the
      // host again and possibly go wrong.
      assert.equal(await page.getByText('is running').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('follows the faults as the server uses them up, and says a failed post sent nothing', async () => {
    const { context, page, composer } = await openSimulator(browser, host);
    try {
      await page.fill('#faultPath', '/api/v2/posts');
      await page.selectOption('#faultKind', 'status');
      await page.fill('#faultStatus', '500');
      await page.click('#addFault');
      // The form was given no method and no number of uses, so this line also pins their defaults:
      // POST, and one use.
      await page.getByText('POST /api/v2/posts: status 500, 1 more').waitFor();

      await page.fill('#text', 'Words the server refuses');
      await page.click('#launch');
      await byTestId(composer.locator('body'), 'sendButton').click();
      // The composer says the post was not sent; "Save draft" hands the kept draft back.
      await composer.getByText('Your post could not be sent').waitFor();
      // `exact` keeps the name from also matching longer ones that contain "Edit". The dialogs
      // belong to the composer's frame, while the back button pressed next belongs to the page
      // around it.
      await composer.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.click('#back');
      await composer.getByRole('button', { name: 'Save draft' }).click();
      await page.getByText('Nothing was sent: the draft was kept').waitFor();
      // The one refused post used the fault up, so the page must drop it from the list without
      // being reloaded.
      await page.locator('#faults').getByText('No faults.').waitFor();
      assert.equal(await page.getByText(/^Post \d+ created$/).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('shows the first words of the posts and comments to pick, and says which comment was edited', async () => {
    const { context, page, composer } = await openSimulator(browser, host);
    try {
      const data = await host.call('GET', '/__host/data');
      // Works out the label separately from the page. Tags become spaces so that words do not run
      // together: "<b>Hi</b>there you all" splits into an empty piece, Hi, there, you, all, and
      // yields "Hi there you".
      const firstWords = (body: Array<{ kind: string; data: string }>) =>
        body
          .filter((block) => block.kind === 'text')
          .map((block) => block.data.replace(/<[^>]*>/g, ' '))
          .join(' ')
          .split(/\s+/)
          .filter((word) => word !== '')
          .slice(0, 3)
          .join(' ');
      const post = data.posts.find((candidate: { id: string }) => candidate.id === '3');
      await page.selectOption('#task', 'repost');
      const postChoice = await page.locator('#post option[value="3"]').innerText();
      // Only the beginning is compared, as the label may go on with more of the post's words.
      assert.ok(postChoice.startsWith(`Post 3 by @grace: “${firstWords(post.body)}`), postChoice);

      const comment = data.comments.find((candidate: { id: string }) => candidate.id === '1');
      await page.selectOption('#task', 'editComment');
      const commentChoice = await page.locator('#comment option[value="1"]').innerText();
      assert.ok(
        commentChoice.startsWith(`Comment 1 on post 2: “${firstWords(comment.body)}`),
        commentChoice,
      );

      await page.selectOption('#comment', '1');
      await page.click('#launch');
      const field = composer.locator('[data-testid^="textBlock_"]').last();
      await field.click();
      // Moves the caret to the end so that the words are appended and the old text stays.
      await field.press('End');
      await field.pressSequentially(' (edited here)');
      await byTestId(composer.locator('body'), 'sendButton').click();
      await page.getByText('Comment 1 edited').waitFor();
      // Choosing the task again brings its comment list back, and the edited words must now be in
      // the option's label.
      await page.selectOption('#task', 'editComment');
      await page.locator('#comment option[value="1"]', { hasText: 'edited here' }).waitFor({
        state: 'attached',
      });
    } finally {
      await context.close();
    }
  });

  it('shows the new avatar beside the result once the profile has it', async () => {
    const { context, page, composer } = await openSimulator(browser, host);
    try {
      await page.selectOption('#task', 'avatar');
      await page.click('#launch');
      // The wait for the chooser is begun before the click. Started afterwards, it could miss an
      // event that had already fired.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        composer.getByRole('button', { name: 'Photo Library' }).click(),
      ]);
      await chooser.setFiles(pngFile('face.png', 24, 24));
      await page.getByText('Avatar changed').waitFor();
      const shown = page.getByRole('img', { name: 'New avatar' });
      await shown.waitFor();
      const address = await shown.getAttribute('src');
      const { user } = await host.call('GET', '/__host/data');
      // The picture's address must be the one the server holds in the profile, so a local preview
      // of the chosen file would not pass.
      assert.equal(address, user.avatar.large.url);
      assert.match(address!, /\/s3\/varn-assets\/direct-uploads\//);
      // `complete` is also true for an image that failed to load. A natural width above zero shows
      // that it was decoded.
      assert.ok(
        await shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        'the picture loads',
      );
    } finally {
      await context.close();
    }
  });
});
