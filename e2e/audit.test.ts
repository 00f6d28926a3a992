/*
 * Brings the composer into one state after another and runs the accessibility audit on each, from
 * the empty editor to failed uploads and the picture pickers. Before an audit, the test waits for
 * something that marks the state, since a page still loading or fading would be judged as the
 * wrong screen. Faults are set on the host before the page sends the request they are meant for,
 * and are deleted in `finally`, because the tests share one host.
 */
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  byTestId,
  lastTextField,
  launchTask,
  phonePage,
  openComposer,
  pickFromLibrary,
  pngFile,
  pressBack,
  throttleUploads,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/**
 * Picks out the upload of a picture to storage, as opposed to the sending of the post. The tests
 * add to it what should go wrong and how often.
 */
const STORE_POST = { method: 'POST', path: '/s3/varn-assets' };

/** Waits until the open dialog has faded in, so colours are measured as a person sees them. */
async function settled(page: Page) {
  // The function is run inside the page, so it can use nothing from this module.
  await page.waitForFunction(() => {
    const layers = Array.from(document.querySelectorAll('[data-testid="dialogWindow"]'));
    return layers.length > 0 && layers.every((layer) => getComputedStyle(layer).opacity === '1');
  });
}

describe('the accessibility audit of each state', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  /** A new post with words and a picture picked, in the state `prepare` leaves it. */
  async function withPicture(
    prepare?: (page: Page) => Promise<void>,
    picture = pngFile('heron.png', 64, 48),
  ) {
    const task = await launchTask(host, browser, { task: 'newPost' });
    // Runs before the picture is picked, because a limit on uploads has to be in place when the
    // upload starts.
    await prepare?.(task.page);
    await lastTextField(task.page).click();
    await task.page.keyboard.type('A heron');
    await pickFromLibrary(task.page, picture);
    await task.page.locator('[data-testid^="imageBlock_"]').first().waitFor();
    // Returned as soon as the picture's block shows, whether or not its upload has ended; the
    // caller waits for the state it needs and closes the context.
    return task;
  }

  it('finds nothing in the empty editor, text and picture, the buy-link form and the description form', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).waitFor();
      await assertAccessible(page, 'the empty editor');
    } finally {
      await context.close();
    }

    const task = await withPicture();
    try {
      await task.page.getByRole('button', { name: 'Add description' }).waitFor();
      // The bar has to go first, since a picture still uploading is a state with an audit of its
      // own further down.
      await byTestId(task.page, 'uploadProgress').waitFor({ state: 'detached' });
      await assertAccessible(task.page, 'text and picture');

      await byTestId(task.page, 'buyLinkButton').click();
      await settled(task.page);
      await assertAccessible(task.page, 'the buy-link form');
      await task.page.keyboard.press('Escape');
      // Until the old dialog is gone, `settled` could take it for the next one and let the audit
      // start too early.
      await byTestId(task.page, 'dialogWindow').waitFor({ state: 'detached' });

      await task.page.getByRole('button', { name: 'Add description' }).click();
      await settled(task.page);
      await assertAccessible(task.page, 'the description form');
      await task.page.keyboard.press('Escape');
      await byTestId(task.page, 'dialogWindow').waitFor({ state: 'detached' });

      await pressBack(task.page);
      await task.page.getByRole('alertdialog').waitFor();
      await assertAccessible(task.page, 'the leave question');
    } finally {
      await task.context.close();
    }
  });

  it('finds nothing while suggestions show, a row marked from the keyboard', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).click();
      await page.keyboard.type('Thanks @a');
      await byTestId(page, 'completion_ada').waitFor();
      await assertAccessible(page, 'suggestions shown');
      await page.keyboard.press('ArrowDown');
      // The arrow key changes the list a moment later, so the selected row is waited for;
      // otherwise the second audit could repeat the first.
      await page.locator('[role="option"][aria-selected="true"]').waitFor();
      await assertAccessible(page, 'suggestions shown, a row marked');
    } finally {
      await context.close();
    }
  });

  it('finds nothing while a picture uploads, nor once its upload failed', async () => {
    await host.call('POST', '/__dev/faults', { ...STORE_POST, times: 1, kind: 'slow' });
    // Noise does not compress: about 1.2 MB, some twelve seconds at 100 KB a second, so the
    // upload is still under way however long the picking took.
    const slow = await withPicture(
      (page) => throttleUploads(page, 100 * 1024),
      pngFile('sunset.png', 800, 500, true),
    );
    try {
      await byTestId(slow.page, 'uploadProgress').waitFor();
      await assertAccessible(slow.page, 'a picture uploading');
    } finally {
      // Closing the context first cuts off the unfinished upload. The fault is cleared before the
      // second half sets another for the same request.
      await slow.context.close();
      await host.call('DELETE', '/__dev/faults');
    }

    await host.call('POST', '/__dev/faults', {
      ...STORE_POST,
      times: 1,
      kind: 'status',
      status: 500,
    });
    // Nothing slows this upload down, so it soon meets the status 500 and the picture is marked as
    // failed.
    const failed = await withPicture();
    try {
      await failed.page.locator('[data-testid^="uploadFailed_"]').waitFor();
      await assertAccessible(failed.page, 'a picture whose upload failed');
    } finally {
      await failed.context.close();
      await host.call('DELETE', '/__dev/faults');
    }
  });

  it('finds nothing in the failure dialog of a send', async () => {
    await host.call('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/v2/posts',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).click();
      await page.keyboard.type('Words that will not go');
      await byTestId(page, 'sendButton').click();
      await page.getByText('Your post could not be sent').waitFor();
      await settled(page);
      await assertAccessible(page, 'the failure dialog of a send');
    } finally {
      await context.close();
      await host.call('DELETE', '/__dev/faults');
    }
  });

  // Both tasks begin with a choice of picture, so the sign that the screen is ready is the "Photo
  // Library" button and not a text field.
  for (const task of ['avatar', 'coverImage']) {
    it(`finds nothing on the ${task} picker screen`, async () => {
      await host.call('POST', '/__host/launch', { task });
      const { context, page } = await phonePage(browser);
      try {
        await openComposer(host, page);
        await page.getByRole('button', { name: 'Photo Library' }).waitFor();
        await assertAccessible(page, `the ${task} picker`);
      } finally {
        await context.close();
      }
    });
  }
});
