// Pictures that fail or stall, as a writer meets them: a profile update the server refuses, a
// pick the phone cannot keep, an upload the asset store stops taking.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  launchTask,
  lastTextField,
  nextExit,
  pickFromLibrary,
  pngFile,
  serverData,
  shot,
  TEST_TIMEOUT_MS,
  withHostAndBrowser,
  type Host,
} from './support';

/**
 * These routes are spread into fault rules, each joined with the fields that say what should
 * happen to the request.
 */
const PROFILE_UPDATE = { method: 'PATCH', path: '/api/v2/profile' };
const STORE_POST = { method: 'POST', path: '/s3/varn-assets' };
const KEEP_FILE = { method: 'POST', path: '/__host/files' };
/**
 * The answer half of a rule, without a route. Its message has to turn up word for word in what the
 * avatar screen and the editor tell the writer.
 */
const STORE_FULL = {
  kind: 'status',
  status: 507,
  body: { errors: { message: 'The phone’s storage is full.' } },
};

/** Picks `file` from the library on the avatar or cover screen, which opens its chooser itself. */
async function pickOnPictureScreen(page: Page, file: string) {
  // The wait for the chooser starts before the click; if the click were awaited first, the event
  // could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Photo Library' }).click(),
  ]);
  await chooser.setFiles(file);
}

/** How many requests a counting fault (a delay of 1 ms, at most 50 times) has met. */
async function countingFault(host: Host, route: { method: string; path: string }) {
  // The 1 ms delay lets requests through nearly untouched, so the rule serves as a counter. Its id
  // is kept to find it again among the other rules.
  const { id } = await host.call('POST', '/__dev/faults', {
    ...route,
    times: 50,
    kind: 'delay',
    delayMs: 1,
  });
  // Asks the host afresh at each call, so the count is the one at that moment.
  return async () => {
    const { faults } = await host.call('GET', '/__dev/faults');
    const fault = faults.find((candidate: any) => candidate.id === id);
    // One request leaves 49 of 50, which gives 1. A rule no longer listed counts as 50, so the
    // count has to be read before the rules are deleted.
    return 50 - (fault?.remaining ?? 0);
  };
}

describe('pictures that fail or stall', { timeout: TEST_TIMEOUT_MS * 6 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('a cover whose profile update fails is not sent: "Try again" updates with the uploaded picture', async () => {
    const task = await launchTask(host, browser, { task: 'coverImage' });
    try {
      // The server's message has no full stop, but the text awaited below ends with one: the app
      // builds its own sentence around the message.
      await host.call('POST', '/__dev/faults', {
        ...PROFILE_UPDATE,
        times: 1,
        kind: 'status',
        status: 503,
        body: { errors: { message: 'The profile service is resting' } },
      });
      // Set before the pick, since an upload made earlier would be missing from the count.
      const uploads = await countingFault(host, STORE_POST);
      await pickOnPictureScreen(task.page, pngFile('cover.png', 120, 40));
      const told = task.page.getByText(
        'The picture is uploaded, but your profile could not be updated: The profile service is resting.',
      );
      await told.waitFor();
      await shot(task.page, 'picture-profile-update-failed');
      // A failed profile update must not end the task, or "Try again" would have nothing to act
      // on.
      assert.equal((await host.status()).exits.length, task.exitsBefore, 'the task is still open');

      // The 503 rule is spent after one request, so this second update goes through.
      await task.page.getByRole('button', { name: 'Try again' }).click();
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.handedBack, true);
      assert.equal(exit.exit.outcome.result, 'sent');
      // A count of 2 would mean that "Try again" had uploaded the picture again instead of
      // repeating the profile update alone.
      assert.equal(await uploads(), 1, 'the picture went to the asset store once');
      const { user } = await host.call('GET', '/__host/data');
      const handed = JSON.parse((await host.items()).jsState);
      // The address is taken from the handed-back state and then looked for in the server's user,
      // so both sides have to name the same picture.
      const address: string = handed.profile.coverImage.tmp.url;
      assert.match(address, /direct-uploads/);
      // Searching the user's JSON makes the check independent of the field the server keeps the
      // address in.
      assert.ok(JSON.stringify(user).includes(address), 'the server holds the new cover');
    } finally {
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  it('an avatar whose profile update fails can be left with "Cancel": nothing handed back', async () => {
    const task = await launchTask(host, browser, { task: 'avatar' });
    try {
      // This rule has no message body, so the test waits for the general "Upload failed" text.
      await host.call('POST', '/__dev/faults', {
        ...PROFILE_UPDATE,
        times: 1,
        kind: 'status',
        status: 500,
      });
      await pickOnPictureScreen(task.page, pngFile('me.png', 40, 30));
      await task.page.getByText('Upload failed').waitFor();
      await task.page.getByRole('button', { name: 'Cancel' }).click();
      const exit = await nextExit(host, task.exitsBefore);
      // Nothing is handed back although a picture was picked, because the profile never took it.
      assert.equal(exit.exit.handedBack, false);
      assert.equal(exit.exit.outcome.result, 'cancelled');
    } finally {
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  it('a pick the phone cannot keep is told on the avatar screen, and a second pick goes on', async () => {
    const task = await launchTask(host, browser, { task: 'avatar' });
    try {
      // The two constants share no key, so the spread gives one whole rule: the route from the
      // first, the answer from the second.
      await host.call('POST', '/__dev/faults', { ...KEEP_FILE, times: 1, ...STORE_FULL });
      await pickOnPictureScreen(task.page, pngFile('me.png', 40, 30));
      const message = byTestId(task.page, 'pictureMessage');
      await message.waitFor();
      assert.equal(
        await message.innerText(),
        'The picture could not be taken: The phone’s storage is full.',
      );
      // Read out once, through the page's own announcer.
      await eventually(
        () => byTestId(task.page, 'announcement').innerText(),
        (text) => text.includes('The picture could not be taken'),
        'the announcement',
      );
      await shot(task.page, 'picture-pick-failed-avatar');

      // The chooser opens by itself on the first visit; after a failed pick this button has to
      // bring it back before the helper can click "Photo Library".
      await task.page.getByRole('button', { name: 'Choose a picture' }).click();
      // The rule met the first pick, so this one is kept and the task runs on to "sent".
      await pickOnPictureScreen(task.page, pngFile('me.png', 40, 30));
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.outcome.result, 'sent');
    } finally {
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  it('a pick the phone cannot keep is told in the editor, with "Try again"', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(task.page).click();
      await task.page.keyboard.type('A picture after all');
      // Set just before the pick, after the text is in, so the failure meets a draft that already
      // has content.
      await host.call('POST', '/__dev/faults', { ...KEEP_FILE, times: 1, ...STORE_FULL });
      await pickFromLibrary(task.page, pngFile('sea.png', 60, 40));
      await task.page
        .getByText('The picture could not be taken: The phone’s storage is full.')
        .waitFor();
      await shot(task.page, 'picture-pick-failed-editor');
      // Here "Try again" asks for a file again, since the first was not kept. Both clicks run in
      // order inside one promise while the chooser event is already awaited.
      const [chooser] = await Promise.all([
        task.page.waitForEvent('filechooser'),
        (async () => {
          await task.page.getByRole('button', { name: 'Try again' }).click();
          await task.page.getByRole('button', { name: 'Photo Library' }).click();
        })(),
      ]);
      await chooser.setFiles(pngFile('sea.png', 60, 40));
      await task.page.locator('[data-testid^="imageBlock_"]').waitFor();
      // Waits for the upload to end before sending, so the post is sent with a finished picture.
      await byTestId(task.page, 'uploadProgress').waitFor({ state: 'detached' });
      await byTestId(task.page, 'sendButton').click();
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.outcome.result, 'sent');
      const { posts } = await serverData(host);
      // The post is found by its text; the next line then checks that the second pick became part
      // of it.
      const post = posts.find((p: any) => JSON.stringify(p.body).includes('A picture after all'));
      assert.ok(post.body.some((block: any) => block.kind === 'image'));
    } finally {
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  it('a stalled avatar upload waits for the server, not at 100 %, and Escape leaves it', async () => {
    const task = await launchTask(host, browser, { task: 'avatar' });
    try {
      await host.call('POST', '/__dev/faults', { ...STORE_POST, times: 1, kind: 'stall' });
      // Taken before the pick, so the ten-second limit below covers the choosing and the upload as
      // well as the wait for the button.
      const started = Date.now();
      // Noise does not compress: about 1.2 MB, which the loopback's buffers take at once.
      await pickOnPictureScreen(task.page, pngFile('stalled.png', 800, 500, true));
      const detail = byTestId(task.page, 'uploadingOverlayDetail');
      await task.page.getByText('Waiting for the server…').waitFor();
      // All bytes can have left the page while the server has not answered, so the overlay must
      // not claim 100% yet.
      assert.notEqual(await detail.innerText(), '100%');
      const cancel = task.page.getByRole('button', { name: 'Cancel the upload' });
      await cancel.waitFor();
      assert.ok(Date.now() - started < 10_000, 'Cancel shows within a few seconds');
      await shot(task.page, 'picture-upload-stalled');
      // On this screen Escape ends the whole task, with the same outcome as "Cancel": nothing
      // handed back.
      await task.page.keyboard.press('Escape');
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.handedBack, false);
      assert.equal(exit.exit.outcome.result, 'cancelled');
    } finally {
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });

  it('a stalled picture in the editor waits for the server and can be cancelled, then tried again', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(task.page).click();
      await task.page.keyboard.type('Stalled sea');
      await host.call('POST', '/__dev/faults', { ...STORE_POST, times: 1, kind: 'stall' });
      // The same noisy 800 by 500 picture size as in the avatar test.
      await pickFromLibrary(task.page, pngFile('sea.png', 800, 500, true));
      const text = byTestId(task.page, 'uploadProgressText');
      await task.page.getByText('Waiting for the server…').waitFor();
      // Read after the waiting text has shown, when a count of sent bytes alone could already
      // stand at 100%.
      assert.notEqual(await text.innerText(), '100%');
      const cancel = task.page.getByRole('button', { name: 'Cancel the upload' });
      await cancel.waitFor();
      await shot(task.page, 'picture-upload-stalled-editor');
      // In the editor this stops the upload and not the task: the picture stays as a failed block
      // that can be tried again.
      await cancel.click();
      await task.page.getByText('Upload failed').waitFor();
      // No chooser is awaited this time, because the file was kept and only its upload was
      // cancelled. The stall rule is spent, so the new upload is answered.
      await task.page.getByRole('button', { name: 'Try again' }).click();
      // The end of the progress display does not tell how the upload ended, so the next line
      // checks that no failure is shown.
      await byTestId(task.page, 'uploadProgress').waitFor({ state: 'detached' });
      assert.equal(await task.page.getByText('Upload failed').count(), 0);
      await byTestId(task.page, 'sendButton').click();
      const exit = await nextExit(host, task.exitsBefore);
      assert.equal(exit.exit.outcome.result, 'sent');
    } finally {
      // The host is shared by the tests in this suite, so a rule left over from a failed test
      // could disturb the next one.
      await host.call('DELETE', '/__dev/faults');
      await task.context.close();
    }
  });
});
