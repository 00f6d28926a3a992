/*
 * Starts the app in a browser page from items a dev host holds, and checks both the good starts
 * and the refused ones. Each test first fills those items through `host.call`, either with a plain
 * launch or through `launch`, which also edits what the host wrote. Then it loads `/app`, so the
 * items must be in place before the page opens. Afterwards the items are read again, because a
 * start that works takes `initialRoute` away while a refused one leaves it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  lastTextField,
  phonePage,
  shot,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

describe('launch', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would be read as a function body.
  withHostAndBrowser((started) => ({ host, browser } = started));

  type PlainRecord = Record<string, unknown>;
  interface Editable {
    post: PlainRecord;
    jsState: { json: { posts: Record<string, PlainRecord> }; modal?: unknown };
  }

  /** Launches a task, lets `edit` change the record items the host wrote, and writes them back. */
  async function launch(task: string, edit: (items: Editable) => void) {
    // The launch has to come first: it makes the host write the items that are read back and
    // edited here.
    await host.call('POST', '/__host/launch', { task });
    const items = await host.items();
    // A launch without a `post` item gives an empty object here, and it is written back as `{}`
    // even when `edit` leaves it alone.
    const parsed = {
      post: items.post === undefined ? {} : JSON.parse(items.post),
      jsState: JSON.parse(items.jsState),
    } as Editable;
    // The return value is ignored, so `edit` has to change the object it is given in place.
    edit(parsed);
    const written = Object.entries(parsed).map(([key, value]) => [key, JSON.stringify(value)]);
    await host.call('PUT', '/__host/items', Object.fromEntries(written));
  }

  it('opens the editor named by the host items and takes the launch items', async () => {
    await host.call('POST', '/__host/launch', { task: 'newPost' });
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${host.url}/app`);
      await byTestId(page, 'postEditor').waitFor({ state: 'attached' });
      const items = await host.items();
      assert.equal(items.initialRoute, undefined);
      assert.ok(items.jsState, 'jsState stays with the host');
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });

  it('refuses a picture of an unknown kind at the start, before any picker opens', async () => {
    await host.call('POST', '/__host/launch', { task: 'avatar' });
    await host.call('PUT', '/__host/items', { kind: 'banner' });
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${host.url}/app`);
      await page.getByText('The saved state could not be read.').waitFor();
      await page.getByText('"kind" item of "avatar" or "coverImage"').waitFor();
      // `count()` does not wait, so the refusal text is awaited first; before that, zero would
      // prove nothing.
      assert.equal(await byTestId(page, 'imagePickerScreen').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Choose a picture' }).count(), 0);
      // The items stay with the host, which wrote them.
      assert.equal((await host.items()).kind, 'banner');
      await shot(page, 'launch-unknown-picture-kind');
    } finally {
      await context.close();
    }
  });

  it('opens a working editor over a dialog another client left open in the state', async () => {
    await launch('newPost', (items) => {
      items.jsState.modal = {
        isActive: true,
        component: { type: 'div', props: { children: 'A web dialog' } },
        kind: 'Modal',
      };
    });
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(`${host.url}/app`);
      await byTestId(page, 'postEditor').waitFor();
      await lastTextField(page).fill('Still writing');
      await page.getByRole('button', { name: 'Post' }).waitFor();
      assert.equal(await page.getByText('A web dialog').count(), 0);
      assert.equal(await page.getByRole('dialog').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('refuses a post whose id is an object, with the reason, at every start', async () => {
    await launch('editPost', (items) => {
      // The plain id is read before it is overwritten, because `posts` is keyed by it: an id of 7
      // is looked up as "7" and both copies become `{ value: "7" }`.
      const id = String(items.post.id);
      items.post.id = { value: id };
      items.jsState.json.posts[id].id = { value: id };
    });
    const { context, page } = await phonePage(browser);
    try {
      // The reload shows that the first refusal did not use up the items: the second start has to
      // fail for the same reason.
      for (const start of ['first', 'again']) {
        if (start === 'first') await page.goto(`${host.url}/app`);
        else await page.reload();
        await page.getByText('The saved state could not be read.').waitFor();
        const reason = await byTestId(page, 'refusalReason').textContent();
        assert.match(reason ?? '', /"id" must be text or a whole number; it is an object/);
        assert.equal(await byTestId(page, 'postEditor').count(), 0);
      }
      const items = await host.items();
      assert.equal(items.initialRoute, 'editor', 'the host keeps its launch items');
      assert.equal(items.updateFromReact, undefined);
    } finally {
      await context.close();
    }
  });
});
