// One draft, one post: a kill during the hand-back of a sent post, a send cancelled after the
// server stored it; the focus around sending and dialogs; a start with nothing to do.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  lastTextField,
  launchTask,
  nextExit,
  openComposer,
  phonePage,
  pickFromLibrary,
  pngFile,
  pressBack,
  serverData,
  shot,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';
import type { Browser } from 'playwright-core';

/** The focused element: its accessible name, "(body)", or what kind of field it is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(body)';
    const testId = element.getAttribute('data-testid') ?? '';
    if (testId.startsWith('textBlock_')) return 'text field';
    return element.getAttribute('aria-label') ?? element.innerText.trim();
  });

const textOf = (post: { body?: { kind: string; data: unknown }[] }) =>
  (post.body ?? [])
    .filter((block) => block.kind === 'text')
    .map((block) => block.data)
    .join('');

/** The writer's posts holding `words`, as the server holds them. */
async function postsHolding(host: Host, words: string) {
  return (await serverData(host)).posts.filter((post) => textOf(post).includes(words));
}

describe(
  'one post per draft, and the focus where the writer is',
  { timeout: TEST_TIMEOUT_MS * 4 },
  () => {
    let host: Host;
    let browser: Browser;
    withHostAndBrowser((started) => ({ host, browser } = started));
    const fault = (rule: Record<string, unknown>) => host.call('POST', '/__dev/faults', rule);
    const clearFaults = () => host.call('DELETE', '/__dev/faults');

    it('hands a post sent before a kill during its hand-back back as sent, never as a draft', async () => {
      const words = `Sent before the kill ${Date.now()}`;
      const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
      try {
        await lastTextField(page).click();
        await page.keyboard.type(words);
        // The jsState write hangs once the post was created and the flag written.
        await fault({ method: 'PUT', path: '/__host/items/jsState', kind: 'hang' });
        await byTestId(page, 'sendButton').click();
        await eventually(
          () => host.items(),
          (items) => items.updateFromReact === 'true',
          'the flag written',
        );
        assert.equal((await postsHolding(host, words)).length, 1);
        const copy = await page.evaluate(() => localStorage.getItem('varn.draft:postEditor0'));
        assert.match(JSON.parse(copy!).sent.postId, /^\d+$/, 'the copy says sent, as which post');

        // The phone ends the process; the same phone starts the composer again.
        await clearFaults();
        await page.reload();
        const { exit, state } = await nextExit(host, exitsBefore);
        const [post] = await postsHolding(host, words);
        assert.deepEqual(exit.outcome, {
          contractVersion: 4,
          task: 'newPost',
          result: 'sent',
          postId: post.id,
        });
        assert.ok(state.json.posts[post.id], 'the handed-back state holds the post');
        assert.equal(state.editor.postEditor0?.hasContent ?? false, false);
        assert.equal((await postsHolding(host, words)).length, 1);
        assert.equal(await page.getByText('Your unsent draft was restored.').count(), 0);
      } finally {
        await clearFaults();
        await context.close();
      }
    });

    it('tells a cancelled send may be up, and sends the edited draft as an update of that post', async () => {
      const words = `Perhaps up ${Date.now()}`;
      const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
      try {
        await lastTextField(page).click();
        await page.keyboard.type(words);
        // The server stores the post, but its reply is dropped after 9 s.
        await fault({
          method: 'POST',
          path: '/api/v2/posts',
          kind: 'dropReply',
          delayMs: 9000,
          times: 1,
        });
        await byTestId(page, 'sendButton').click();
        const cancel = byTestId(page, 'cancelSendButton');
        await cancel.waitFor();
        assert.match(
          (await byTestId(page, 'announcement').textContent()) ?? '',
          /"Cancel sending" is available/,
        );
        await cancel.click();
        const notice = byTestId(page, 'mayBeSentNotice');
        await notice.waitFor();
        assert.match((await notice.textContent()) ?? '', /^Your post may already have been sent\./);
        await shot(page, 'may-be-sent');
        assert.equal((await postsHolding(host, words)).length, 1, 'the first try is on the server');

        await lastTextField(page).click();
        await lastTextField(page).press('Control+End');
        await page.keyboard.type('!');
        await byTestId(page, 'sendButton').click();
        const { exit } = await nextExit(host, exitsBefore);
        const held = await postsHolding(host, words);
        assert.equal(held.length, 1, 'one post on the server');
        assert.equal(textOf(held[0]), `${words}!`, 'holding what the writer last sent');
        assert.equal(exit.outcome.postId, held[0].id);
      } finally {
        await clearFaults();
        await context.close();
      }
    });

    it('gives the focus back where the writer is after "Edit", "Cancel sending" and a removed block', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        await lastTextField(page).click();
        await page.keyboard.type('Focus stays');

        // A failed send, then "Edit".
        await fault({
          method: 'POST',
          path: '/api/v2/posts',
          kind: 'status',
          status: 503,
          times: 1,
        });
        await byTestId(page, 'sendButton').click();
        await page.getByRole('button', { name: 'Edit' }).click();
        await byTestId(page, 'sendFailureDialog').waitFor({ state: 'detached' });
        // Where the writer is: the send button that opened the send, or the text field.
        const where = (name: string) => ['Post', 'text field'].includes(name);
        await eventually(() => focused(page), where, 'the focus where the writer is after "Edit"');
        await page.keyboard.press('Tab');
        assert.notEqual(await focused(page), 'Back');

        // A hung send: Escape cancels it once "Cancel" shows.
        await fault({ method: 'POST', path: '/api/v2/posts', kind: 'hang', times: 1 });
        await lastTextField(page).click();
        await byTestId(page, 'sendButton').click();
        await byTestId(page, 'cancelSendButton').waitFor();
        await page.keyboard.press('Escape');
        await byTestId(page, 'mayBeSentNotice').waitFor();
        await eventually(() => focused(page), where, 'the focus where the writer is after Escape');
        // It stays there once the overlay has faded out.
        await byTestId(page, 'postingOverlay').waitFor({ state: 'detached' });
        assert.ok(where(await focused(page)), `focus after the fade: ${await focused(page)}`);

        // A picture removed with "Yes": the text field the writer was in takes the focus.
        await pickFromLibrary(page, pngFile('gone.png', 16, 16));
        await byTestId(page, 'uploadProgress').waitFor({ state: 'detached' });
        await lastTextField(page).click();
        const image = page.locator('[data-testid^="imageBlock_"]').first();
        const uid = (await image.getAttribute('data-testid'))!.replace('imageBlock_', '');
        await byTestId(page, `removeBlock_${uid}`).click();
        await page.getByRole('button', { name: 'Yes' }).click();
        await image.waitFor({ state: 'detached' });
        assert.equal(
          await eventually(
            () => focused(page),
            (name) => name !== '(body)',
            'the focus',
          ),
          'text field',
        );
      } finally {
        await clearFaults();
        await context.close();
      }
    });

    it('says there is nothing to write when started without a task, and back closes it', async () => {
      // The tasks above took their launch items; this page's storage holds no task of its own.
      const exitsBefore = (await host.status()).exits.length;
      const { context, page } = await phonePage(browser);
      try {
        await openComposer(host, page);
        await page.getByText('There is nothing to write here.').waitFor();
        await shot(page, 'nothing-to-write');
        await pressBack(page);
        const { items } = await nextExit(host, exitsBefore);
        assert.notEqual(items.updateFromReact, 'true');
      } finally {
        await context.close();
      }
    });
  },
);
