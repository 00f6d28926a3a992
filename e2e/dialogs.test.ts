/*
 * Drives the composer in a real browser to check that a picture's description survives the trip to
 * the server and back, and that dialogs hold the keyboard focus and return it. The tests share one
 * host and one browser but launch a task each, and close its context in a finally block. Focus is
 * read as a single string from the page, so one comparison covers both where the focus is and what
 * it is on. Steps that type or measure first wait for the page to reach the state they rely on.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  byTestId,
  eventually,
  lastTextField,
  launchTask,
  newest,
  nextExit,
  pickFromLibrary,
  pngFile,
  serverData,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** The focused element's accessible name, and whether it lies in a dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the result has neither prefix, so a lost focus fails the checks for
    // "dialog:" and for "page:" alike.
    if (!element || element === document.body) return '(body)';
    // closest() starts at the element itself, so a dialog that holds the focus on its own frame
    // counts as inside.
    const inDialog = element.closest('[role="dialog"], [role="alertdialog"]') !== null;
    // Text is used only when the attribute is absent; a form field has no inner text, so it needs
    // an aria-label to be named here.
    const name = element.getAttribute('aria-label') ?? element.innerText.trim();
    return `${inDialog ? 'dialog' : 'page'}:${name}`;
  });

/**
 * Kept in the temporary folder for a person to look at; no test compares it, and a later run
 * overwrites it.
 */
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(os.tmpdir(), `varn-${name}.png`) });

/**
 * Quotes, an ampersand and angle brackets are what HTML and JSON escape, so a description escaped
 * twice or cut short fails the comparisons below.
 */
const DESCRIPTION = 'A grey heron standing on one leg in the reeds, "at dawn" & <still>';

describe('pictures with descriptions, and dialogs', { timeout: TEST_TIMEOUT_MS * 3 }, () => {
  let host: Host;
  let browser: Browser;
  // Both variables are unset while the suite body runs, so only code inside a test may read them.
  // The outer parentheses keep the braces from being read as a function body.
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('sends a described picture: the server keeps its alt, and editing the post shows it as the picture’s alt', async () => {
    const task = await launchTask(host, browser, { task: 'newPost' });
    // Declared outside the try because the second launch, after the first context has closed,
    // edits this very post.
    let postId: string;
    try {
      const { page } = task;
      await lastTextField(page).click();
      await page.keyboard.type('Seen today');
      await pickFromLibrary(page, pngFile('heron.png', 64, 48));
      await byTestId(page, 'uploadProgress').waitFor({ state: 'detached' });

      const describe = page.getByRole('button', { name: 'Add description' });
      await describe.click();
      // Typed keys go to whichever element has the focus, so typing before the field has it would
      // put the description elsewhere.
      await eventually(
        () => focused(page),
        (name) => name === 'dialog:Description',
        'the field',
      );
      await page.keyboard.type(DESCRIPTION);
      await page.getByRole('button', { name: 'Save' }).click();
      await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });
      // The focus is back on the control that opened the form, now named for the change.
      await eventually(
        () => focused(page),
        (name) => name === 'page:Edit description for picture 1',
        'the focus back on the picture',
      );
      // A string name matches any part of the accessible name here; the exact text is compared on
      // the stored post below.
      assert.equal(await page.getByRole('img', { name: DESCRIPTION }).count(), 1);
      await screenshot(page, 'described-picture');

      const exitsBefore = task.exitsBefore;
      await byTestId(page, 'sendButton').click();
      const { exit } = await nextExit(host, exitsBefore);
      assert.equal(exit.handedBack, true);
      const post = newest((await serverData(host)).posts);
      postId = post.id;
      // The order is checked as well as the kinds, which is what lets the next check take the
      // picture from index 1.
      assert.deepEqual(
        post.body.map((block: { kind: string; data: unknown }) => block.kind),
        ['text', 'image'],
      );
      assert.equal(post.body[1].data.alt, DESCRIPTION);
    } finally {
      await task.context.close();
    }

    // Served back with the post, the description names the picture again, as its alt.
    const edit = await launchTask(host, browser, { task: 'editPost', postId });
    try {
      // evaluateAll does not wait and gives an empty list when nothing matches, so the picture's
      // button has to be there first.
      await edit.page.getByRole('button', { name: 'Edit description' }).waitFor();
      const alts = await edit.page
        .locator('[data-testid^="imageBlock_"] img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
      // Comparing whole lists also proves that the post shows exactly one picture.
      assert.deepEqual(alts, [DESCRIPTION]);
    } finally {
      await edit.context.close();
    }
  });

  it('keeps the focus in a dialog, cancels it by Escape and gives the focus back to its opener', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await pickFromLibrary(page, pngFile('print.png', 32, 24));
      await page.getByRole('button', { name: 'Add description' }).waitFor();

      // The picture chooser: Escape cancels it, and the camera button has the focus again.
      await byTestId(page, 'cameraButton').focus();
      // Opened from the keyboard, so the button surely holds the focus at that moment and there is
      // an opener to return to.
      await page.keyboard.press('Enter');
      await byTestId(page, 'pickerChooser').waitFor();
      await eventually(
        () => focused(page),
        (name) => name.startsWith('dialog:'),
        'the chooser',
      );
      await page.keyboard.press('Escape');
      await byTestId(page, 'pickerChooser').waitFor({ state: 'detached' });
      // Read once without polling: the focus must already be back when the chooser has left the
      // page.
      assert.equal(await focused(page), 'page:Add a picture');

      // The buy-link form: Tab goes round inside it, however often it is pressed.
      await byTestId(page, 'buyLinkButton').focus();
      await page.keyboard.press('Enter');
      await eventually(
        () => focused(page),
        (name) => name === 'dialog:Product detail link',
        'the focus in the form',
      );
      const reached: string[] = [];
      // Even rounds press Tab twice and odd rounds go back one and forward one, so the five rounds
      // move 2 + 0 + 2 + 0 + 2 = 6 steps forward in all. The focus is noted after the second press
      // of each round.
      for (let press = 0; press < 5; press += 1) {
        await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
        await page.keyboard.press('Tab');
        reached.push(await focused(page));
      }
      for (const name of reached) assert.ok(name.startsWith('dialog:'), `Tab reached ${name}`);
      await page.keyboard.press('Escape');
      await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'page:Add a buy link');
      // Escape must discard the form: no check mark means no link was set.
      assert.equal(await byTestId(page, 'buyLinkCheckMark').count(), 0);

      // A question of the platform: Escape is its cancel ("No"), and the block stays.
      await page.getByRole('button', { name: 'Remove picture 1' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').waitFor();
      await screenshot(page, 'remove-question');
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'page:Remove picture 1');
      assert.equal(await page.locator('[data-testid^="imageBlock_"]').count(), 1);
    } finally {
      await context.close();
    }
  });

  it('fits the buy-link form into a window at 200 % zoom, its buttons wrapping', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await pickFromLibrary(page, pngFile('print.png', 32, 24));
      await page.locator('[data-testid^="imageBlock_"]').first().waitFor();
      await byTestId(page, 'buyLinkButton').click();
      await byTestId(page, 'buyLinkInput').fill('https://shop.example.com/print');
      // A link is saved first because the Remove button awaited below is offered once there is
      // something to remove.
      await page.getByRole('button', { name: 'Submit' }).click();
      await byTestId(page, 'buyLinkCheckMark').waitFor();
      // Zoom shrinks the window as counted in CSS pixels: 360 × 640 at 200 % leaves 180 × 320.
      await page.setViewportSize({ width: 180, height: 320 });
      // Opened again it offers all three buttons.
      await byTestId(page, 'buyLinkButton').click();
      // Without the exact match, "Remove" would also fit the button named "Remove picture 1".
      await page.getByRole('button', { name: 'Remove', exact: true }).waitFor();
      await byTestId(page, 'buyLinkInput').fill('https://shop.example.com/other');
      // Waits for the dialog to be fully opaque, since the screenshot and the audit's contrast
      // rules depend on the final colours.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="dialogWindow"]')!).opacity === '1',
      );
      await screenshot(page, 'buy-link-zoomed');

      const window = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      for (const name of ['Sell your work', 'Product detail link', 'Cancel', 'Remove', 'Submit']) {
        const control =
          name === 'Sell your work'
            ? page.getByRole('heading', { name })
            : name === 'Product detail link'
              ? byTestId(page, 'buyLinkInput')
              : page.getByRole('button', { name, exact: true });
        // The box is measured from the window's top left corner. A button at x 100 that is 90 wide
        // ends at 190, beyond the 180 available, and fails.
        const box = (await control.boundingBox())!;
        assert.ok(
          box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= window.width &&
            box.y + box.height <= window.height,
          `${name} at ${JSON.stringify(box)} lies within the ${window.width} × ${window.height} window`,
        );
      }
      // The boxes above cover only the named controls; this catches anything else that makes the
      // page wider than the window.
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth),
        'nothing scrolls sideways',
      );
      // Audited before submitting, while the form is still on screen.
      await assertAccessible(page, 'the buy-link form at 200 % zoom');
      await page.getByRole('button', { name: 'Submit' }).click();
      await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
