// Pictures in a post as a writer meets them: the upload's progress on a slow link, a failed
// picture tried again in place and posted, and a file that is not a picture.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  launchTask,
  lastTextField,
  nextExit,
  pngFile,
  serverData,
  TEST_TIMEOUT_MS,
  throttleUploads,
  withHostAndBrowser,
  type Host,
  pickFromLibrary,
} from './support';

/**
 * Spread into the body of the `/__dev/faults` calls, beside `times` and `kind`, so the slow and
 * the failing upload are set for the same request.
 */
const STORE_POST = { method: 'POST', path: '/s3/varn-assets' };
/**
 * When this is unset or empty, `shot` does nothing and a run leaves no screenshots behind.
 */
const SCREENSHOTS = process.env.VARN_SCREENSHOTS;

/**
 * The click comes first because `page.keyboard` sends its keys to whatever has the focus, not to a
 * given field.
 */
async function write(page: Page, words: string) {
  await lastTextField(page).click();
  await page.keyboard.type(words);
}

async function shot(page: Page, name: string) {
  if (SCREENSHOTS) await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The stored post holding `words`, with its blocks' kinds. */
async function storedPost(host: Host, words: string) {
  // The search runs over the serialized body, and `find` returns the first match. The words must
  // therefore differ between tests and hold nothing JSON escapes, such as a double quote. With no
  // match the result is undefined, and the caller's `post.body` throws.
  const { posts } = await serverData(host);
  return posts.find((post) => JSON.stringify(post.body).includes(words));
}

describe('pictures in a post', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('shows the upload moving on a slow link, then posts the picture', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      // The fault and the throttle are both in place before the picture is picked, so the upload
      // meets them from its first byte.
      await host.call('POST', '/__dev/faults', { ...STORE_POST, times: 1, kind: 'slow' });
      await throttleUploads(task.page, 200 * 1024);
      await write(task.page, 'A slow sunset');
      // Noise does not compress: about 1.2 MB, some six seconds at 200 KB a second.
      await pickFromLibrary(task.page, pngFile('sunset.png', 800, 500, true));
      const progress = byTestId(task.page, 'uploadProgress');
      await progress.waitFor();
      const seen: number[] = [];
      // Polls until the progress element is gone. It can vanish between the count and the read, so
      // a failed read becomes an empty text, which holds no figure and adds nothing to `seen`.
      while ((await progress.count()) > 0) {
        const text = await progress.innerText().catch(() => '');
        const figure = /(\d+)%/.exec(text);
        // Only changes are noted: readings of 10, 10, 25 give [10, 25]. A fall from 25 to 10 would
        // be noted too, which is what lets the order check below catch it.
        if (figure && seen[seen.length - 1] !== Number(figure[1])) seen.push(Number(figure[1]));
        if (seen.length === 3) await shot(task.page, 'upload-progress');
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      assert.ok(seen.length >= 4, `the figure moved: ${seen.join(', ')}`);
      // Sorting a copy keeps `seen` as it was read. The comparator is needed because the default
      // sort compares as text and would put 100 before 20.
      assert.deepEqual(
        seen,
        [...seen].sort((a, b) => a - b),
        'the figure only grows',
      );
      assert.ok(
        seen.some((figure) => figure > 0 && figure < 100),
        seen.join(', '),
      );
      assert.equal(await byTestId(task.page, 'sendButton').isDisabled(), false);
      await byTestId(task.page, 'sendButton').click();
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.handedBack, true);
      const post = await storedPost(host, 'A slow sunset');
      const image = post.body.find((block: any) => block.kind === 'image');
      assert.match(image?.data?.url ?? '', /direct-uploads/);
    } finally {
      // Runs after a failed test as well, so a fault that was not used up does not meet the next
      // test's upload.
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  // The small picture is the hard case for the overlay: its two labels must fit even where the
  // image itself is only 32 by 24.
  for (const { size, width, height } of [
    { size: 'large', width: 900, height: 600 },
    { size: 'small', width: 32, height: 24 },
  ]) {
    it(`offers "Try again" over a failed ${size} picture, which uploads it in place to be posted`, async () => {
      const task = await launchTask(host, browser, { task: 'newPost' });
      const words = `Second try ${size}`;
      try {
        // With `times: 1` the first upload gets the 500 and the second try goes through without
        // the fault having to be lifted.
        await host.call('POST', '/__dev/faults', {
          ...STORE_POST,
          times: 1,
          kind: 'status',
          status: 500,
        });
        await write(task.page, words);
        await pickFromLibrary(task.page, pngFile(`${size}.png`, width, height));
        // The block's uid is not known beforehand, so the overlay is found by its prefix and the
        // uid is cut from its test id: `uploadFailed_1` gives `1`.
        const failed = task.page.locator('[data-testid^="uploadFailed_"]');
        await failed.waitFor();
        const uid = (await failed.getAttribute('data-testid'))!.replace('uploadFailed_', '');
        assert.equal(await byTestId(task.page, 'sendButton').isDisabled(), true);
        await byTestId(task.page, `removeBlock_${uid}`).waitFor();
        // The words fit within the overlay, however small the picture.
        const box = (await failed.boundingBox())!;
        for (const label of ['Upload failed', 'Try again']) {
          const inner = (await failed.getByText(label, { exact: true }).boundingBox())!;
          // Half a pixel of slack on the right and bottom edges allows for fractional layout. With
          // a box from x 10 and 32 wide, a label may end at 42.5 but not at 43.
          assert.ok(
            inner.x >= box.x &&
              inner.x + inner.width <= box.x + box.width + 0.5 &&
              inner.y >= box.y &&
              inner.y + inner.height <= box.y + box.height + 0.5,
            `"${label}" fits the overlay: ${JSON.stringify({ inner, box })}`,
          );
        }
        await shot(task.page, `upload-failed-${size}`);

        await task.page.getByRole('button', { name: 'Try again' }).click();
        // The overlay must go first. Waiting for `uploadProgress` to be detached succeeds at once
        // when it is not there, so on its own it could pass before the second upload has begun.
        await failed.waitFor({ state: 'detached' });
        await byTestId(task.page, 'uploadProgress').waitFor({ state: 'detached' });
        const images = task.page.locator('[data-testid^="imageBlock_"]');
        assert.equal(await images.count(), 1, 'the same block, no second picture');
        assert.equal(await images.first().getAttribute('data-testid'), `imageBlock_${uid}`);
        await byTestId(task.page, 'sendButton').click();
        const exit = await nextExit(host, task.exitsBefore);
        assert.equal(exit.exit.handedBack, true);
        const post = await storedPost(host, words);
        const image = post.body.find((block: any) => block.kind === 'image');
        assert.match(image?.data?.url ?? '', /direct-uploads/);
        // A stored address alone does not prove the upload, so the picture is fetched from it as
        // well.
        assert.equal((await fetch(image.data.url)).status, 200);
      } finally {
        await host.call('DELETE', '/__dev/faults');
        await task.context.close();
      }
    });
  }

  it('says "This file is not a picture" for a file that is not one, and adds nothing', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      await write(task.page, 'No picture here');
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-not-a-picture-'));
      const notes = path.join(folder, 'notes.png');
      // The file is named `.png` but holds plain text, so its name alone does not give it away.
      fs.writeFileSync(notes, 'These are my notes, not a picture.');
      await pickFromLibrary(task.page, notes);
      await task.page.getByText('This file is not a picture').waitFor();
      await shot(task.page, 'not-a-picture');
      await task.page.getByRole('button', { name: 'OK' }).click();
      assert.equal(await task.page.locator('[data-testid^="imageBlock_"]').count(), 0);
      assert.equal(await byTestId(task.page, 'sendButton').isDisabled(), false);
    } finally {
      await task.context.close();
    }
  });
});
