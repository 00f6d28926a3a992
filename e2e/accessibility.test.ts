/*
 * Drives the composer in a real browser and checks what people meet who use assistive technology,
 * a keyboard or an unusually set-up phone. The first suite compares Chromium's accessibility tree
 * and the focused element with what should be reachable while a dialog, the completer or a send is
 * open. The second opens the page under different colour schemes, directions, motion settings and
 * sizes, then measures boxes and styles. Tests share their suite's host but open their own browser
 * contexts, which they close in `finally`; faults set on the host outlive a page, so they are
 * deleted there too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  byTestId,
  openComposer,
  pressBack,
  eventually,
  lastTextField,
  launchTask,
  nextExit,
  pngFile,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
  pickFromLibrary,
} from './support';

/**
 * The part of a DevTools protocol accessibility node that is read here. Nodes come as one flat
 * list, ignored ones included, and a property's value sits two levels down, as in `{ name:
 * 'modal', value: { value: true } }`.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** The page's accessibility tree as Chromium gives it to assistive technology. */
async function accessibilityTree(page: Page) {
  // Playwright opens DevTools protocol sessions for Chromium only, so whatever uses this tree
  // cannot run in another browser engine.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // Ignored nodes are those the browser withholds from assistive technology. With them dropped
    // first, a name missing from the result means that the control is out of reach, even if it is
    // still in the DOM.
    const shown = nodes.filter((node) => !node.ignored);
    // A property that the node does not carry gives `undefined`, so the strict comparisons with
    // `true` count an absent `modal` or `focusable` as false.
    const property = (node: AXNode, name: string) =>
      node.properties?.find((entry) => entry.name === name)?.value.value;
    const describe = (node: AXNode) => ({
      role: node.role?.value ?? '',
      name: node.name?.value ?? '',
      modal: property(node, 'modal') === true,
    });
    return {
      all: shown.map(describe),
      // The page itself takes the focus too; it is named by its title.
      focusable: shown
        .filter((node) => property(node, 'focusable') === true)
        .filter((node) => node.role?.value !== 'RootWebArea')
        .map(describe),
    };
  } finally {
    await session.detach();
  }
}

/** The accessible name of the focused element, or the tag of a nameless one. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // The body is the active element when no control holds the focus. Tab can end up there between
    // the last control and the first, so the caller accepts this answer.
    if (!focused || focused === document.body) return '(body)';
    // `??` passes over an absent attribute only: an `aria-label` that is present but empty is
    // reported as nameless, not covered up by the placeholder or the text.
    const name =
      focused.getAttribute('aria-label') ??
      focused.getAttribute('placeholder') ??
      focused.innerText;
    const inDialog = focused.closest('[role="dialog"], [role="alertdialog"]') !== null;
    // The prefix tells which side of the dialog the focus is on: the form's Cancel gives
    // `dialog:Cancel`, the editor's Back gives `page:Back`, and an unnamed button in the form
    // gives `dialog:nameless BUTTON`.
    return `${inDialog ? 'dialog' : 'page'}:${name ? name.trim() : `nameless ${focused.tagName}`}`;
  });

/**
 * Compared as whole names, so the editor's "Remove picture 1" is not mistaken for the "Remove" of
 * the buy-link form. A renamed control must be renamed here as well, or the checks that it is out
 * of reach pass without testing anything.
 */
const EDITOR_CONTROLS = [
  'Back',
  'Add a picture',
  'Buy link, set',
  'Post',
  'Text',
  'Remove picture 1',
];

describe(
  'what assistive technology and the keyboard reach',
  { timeout: TEST_TIMEOUT_MS * 2 },
  () => {
    let host: Host;
    let browser: Browser;
    // The callback fills both variables, so read them inside the tests, not while the suite is
    // being declared.
    withHostAndBrowser((started) => ({ host, browser } = started));

    it('reaches only the buy-link form while it is open, every control named', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        // A picture and a saved link come first, because "Remove picture 1" and "Buy link, set"
        // are among the names looked for later.
        await pickFromLibrary(page, pngFile('print.png', 32, 24));
        await page.locator('[data-testid^="imageBlock_"]').first().waitFor();
        await byTestId(page, 'buyLinkButton').click();
        await byTestId(page, 'buyLinkInput').fill('https://shop.example.com/print');
        await page.getByRole('button', { name: 'Submit' }).click();
        await byTestId(page, 'buyLinkCheckMark').waitFor();

        // Opened again, the form also offers "Remove", beside the editor's "Remove picture 1".
        await byTestId(page, 'buyLinkButton').click();
        // Playwright matches part of a name by default; `exact` keeps "Remove" from matching
        // longer names that contain it.
        await page.getByRole('button', { name: 'Remove', exact: true }).waitFor();
        // The test does not click into the form: the focus has to move there by itself, some time
        // after the form opens, so it is polled for.
        await eventually(
          () => focusedName(page),
          (name) => name === 'dialog:Product detail link',
          'the focus in the form',
        );
        await eventually(
          () => byTestId(page, 'dialogWindow').evaluate((layer) => getComputedStyle(layer).opacity),
          (opacity) => opacity === '1',
          'the dialog to fade in',
        );
        await page.screenshot({ path: path.join(os.tmpdir(), 'varn-buy-link-dialog.png') });

        const open = await accessibilityTree(page);
        const dialog = open.all.find((node) => node.role === 'dialog');
        assert.deepEqual(dialog, { role: 'dialog', name: 'Sell your work', modal: true });
        for (const label of EDITOR_CONTROLS) {
          assert.ok(
            !open.all.some((node) => node.name === label),
            `"${label}" is out of reach behind the dialog: ${JSON.stringify(open.all)}`,
          );
        }
        // The order counts too: an added control, a missing one or two swapped buttons fail here.
        assert.deepEqual(
          open.focusable.map((node) => node.name),
          // "Submit" waits, disabled, for a change of the link.
          ['Product detail link', 'Cancel', 'Remove'],
        );

        // Eight presses are more than the form's three focusable controls, so the focus has to go
        // past the last one, where it would escape into the editor if the dialog did not hold it.
        const reached = new Set<string>();
        for (let press = 0; press < 8; press += 1) {
          await page.keyboard.press('Tab');
          reached.add(await focusedName(page));
        }
        for (const name of reached) {
          assert.ok(name.startsWith('dialog:') || name === '(body)', `Tab reached ${name}`);
          assert.ok(!name.includes('nameless'), `Tab reached ${name}`);
        }

        await page.getByRole('button', { name: 'Cancel' }).click();
        await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });
        // The other half of the check: a dialog that left the editor hidden or inert after closing
        // would pass everything above and fail here.
        const closed = await accessibilityTree(page);
        for (const label of [
          'Back',
          'Add a picture',
          'Buy link, set',
          'Post',
          'Remove picture 1',
        ]) {
          assert.ok(
            closed.focusable.some((node) => node.name === label),
            `"${label}" can be reached again`,
          );
        }
        assert.equal(
          closed.focusable.filter((node) => node.name === '').length,
          0,
          `no nameless focusable element: ${JSON.stringify(closed.focusable)}`,
        );

        // The platform's own alerts hide the editor too.
        await page.getByRole('button', { name: 'Remove picture 1' }).click();
        // Waiting for the focus on "No" also makes sure that the alert is up before its tree is
        // read.
        await eventually(
          () => focusedName(page),
          (name) => name === 'dialog:No',
          'the alert',
        );
        const alert = await accessibilityTree(page);
        assert.ok(alert.all.some((node) => node.role === 'alertdialog' && node.modal));
        assert.deepEqual(
          alert.focusable.map((node) => node.name),
          ['No', 'Yes'],
        );
        await page.getByRole('button', { name: 'No' }).click();
        await byTestId(page, 'alertDialog').waitFor({ state: 'detached' });
        // `getByRole` skips what is hidden from assistive technology, so finding "Post" shows that
        // the editor is exposed again and not merely drawn.
        await page.getByRole('button', { name: 'Post' }).waitFor();
      } finally {
        await context.close();
      }
    });

    it('keeps the word being completed in view below the completer, and the cursor after the completion', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        const field = lastTextField(page);
        await field.click();
        await page.keyboard.type('Hi @ad and @ad again');
        for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowLeft');
        const row = byTestId(page, 'completion_ada');
        await row.waitFor();
        await page.screenshot({ path: path.join(os.tmpdir(), 'varn-completer.png') });

        const list = (await byTestId(page, 'completerList').boundingBox())!;
        const text = (await field.boundingBox())!;
        // Both boxes are measured from the top of the window. A list from 60 that is 120 high ends
        // at 180, so the field has to start at 180 or lower to be clear of it.
        assert.ok(
          text.y >= list.y + list.height,
          `the text field starts at ${text.y}, below the list ending at ${list.y + list.height}`,
        );
        const rows = await accessibilityTree(page);
        assert.ok(
          rows.all.some((node) => node.role === 'option' && node.name === 'Ada Lovelace, @ada'),
        );
        assert.equal(rows.focusable.filter((node) => node.name === '').length, 0);

        await row.click();
        await byTestId(page, 'completerList').waitFor({ state: 'detached' });
        // As a person would, the next key comes once the completion shows in the field.
        await eventually(
          () => field.inputValue(),
          (value) => value === 'Hi @ad and @ada  again',
          'the completion in the field',
        );
        // Focused by script and not by a click, because a click would place the cursor anew and
        // hide a wrong position.
        await field.focus();
        await page.keyboard.type('X');
        await eventually(
          () => field.inputValue(),
          (value) => value === 'Hi @ad and @ada X again',
          'the next key right after the completion',
        );
      } finally {
        await context.close();
      }
    });

    it('reaches nothing behind "Posting..." while the post is under way', async () => {
      const { context, page, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
      try {
        await lastTextField(page).click();
        await page.keyboard.type('Words on their way');
        // Holds one post back for two seconds, so that the "Posting..." dialog is still open while
        // its tree is read.
        await host.call('POST', '/__dev/faults', {
          method: 'POST',
          path: '/api/v2/posts',
          kind: 'delay',
          delayMs: 2000,
          times: 1,
        });
        await byTestId(page, 'sendButton').click();
        await page.getByText('Posting...').waitFor();
        const posting = await accessibilityTree(page);
        assert.ok(
          posting.all.some(
            (node) => node.role === 'dialog' && node.name === 'Posting...' && node.modal,
          ),
          JSON.stringify(posting.all),
        );
        for (const label of EDITOR_CONTROLS) {
          assert.ok(!posting.all.some((node) => node.name === label), `"${label}" is out of reach`);
        }
        // The dialog holds the focus itself, so that Escape and back reach it; nothing behind it
        // can take the focus.
        assert.deepEqual(
          posting.focusable.map((node) => [node.role, node.name]),
          [['dialog', 'Posting...']],
        );
        // Being shut off from the editor must not stop the send: once the delay is over, the
        // composer still has to exit and hand back.
        assert.equal((await nextExit(host, exitsBefore)).exit.handedBack, true);
      } finally {
        // Needed even though the fault applies only once: if the test fails before sending, the
        // fault would still be waiting and would delay a later test's post.
        await host.call('DELETE', '/__dev/faults');
        await context.close();
      }
    });

    it('keeps the end of a long post in view when the completer opens there', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        const field = lastTextField(page);
        await field.click();
        // Sixty lines of 18 units come to 1080, enough to make the end of the post something that
        // has to be scrolled to.
        for (let line = 1; line <= 60; line += 1) {
          await page.keyboard.type(`Line ${line}`);
          await page.keyboard.press('Enter');
        }
        await page.keyboard.type('With ');
        // The writer scrolls down to the words they are typing.
        await byTestId(page, 'blockList').hover();
        // The wheel acts on what lies under the pointer, hence the hover before it. The distance
        // is far more than the text is high, so the list stops at its end.
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(200);
        // Typed only after the scrolling, so that the completer opens while the end of the post is
        // in view; opened earlier, it would test another case.
        await page.keyboard.type('@ad');
        await byTestId(page, 'completion_ada').waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(os.tmpdir(), 'varn-completer-long.png') });
        const list = (await byTestId(page, 'completerList').boundingBox())!;
        const blocks = (await byTestId(page, 'blockList').boundingBox())!;
        const text = (await field.boundingBox())!;
        // The field's last line, with the cursor: 18 high, ending 20 above the field's bottom.
        const lineMiddle = text.y + text.height - 20 - 9;
        // The lower limit is whichever comes first, the end of the block list or of the window.
        // For example, a field that starts at -700 and is 1200 high has the middle of its last
        // line at -700 + 1200 - 29 = 471; with the list ending at 200 and the view at 600, that
        // passes.
        const shownTo = Math.min(blocks.y + blocks.height, page.viewportSize()!.height);
        assert.ok(
          lineMiddle > list.y + list.height && lineMiddle < shownTo,
          `the last line's middle is at ${lineMiddle}, between the list (to ${list.y + list.height}) and the end of what shows (${shownTo})`,
        );
      } finally {
        await context.close();
      }
    });
  },
);

/** How a phone may be set up: the system's look, motion and language, and its text size. */
interface PhoneSetup extends BrowserContextOptions {
  /** The page laid out right to left, as for an Arabic or Hebrew system language. */
  rtl?: boolean;
  /** Every text drawn twice as large, as at the phone's largest font size. */
  largeText?: boolean;
}

/**
 * 360 by 640 units at a scale of 2 are 720 by 1280 device pixels. `ZOOMED` comes to the same (180
 * × 4 and 320 × 4), so change the two together.
 */
const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true };
/** The same phone's page at 200 % zoom: half as many layout units across and down. */
const ZOOMED = { viewport: { width: 180, height: 320 }, deviceScaleFactor: 4, hasTouch: true };

const photo = () => pngFile('heron.png', 64, 48);
/**
 * Cases made in a loop need names of their own, or the last one overwrites the pictures of those
 * before it in the temporary folder.
 */
const screenshot = (name: string) => path.join(os.tmpdir(), `varn-phone-${name}.png`);

/** The lightness of a CSS colour, 0 to 255. */
const lightness = (colour: string) => {
  // Takes the first three numbers of a computed colour: `rgb(18, 18, 20)` gives 56 / 3, about
  // 18.7. With fewer than three numbers the result is `NaN`, which fails the dark and the light
  // check alike.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (r + g + b) / 3;
};

describe('a composer that fits the phone', { timeout: TEST_TIMEOUT_MS * 4 }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  // Launches a task and opens a phone page for it. The order matters: the host learns of the
  // launch before the composer opens, the right-to-left script is registered before the page
  // loads, and the large-text style is added only once there is a document to hold it. The caller
  // closes the returned context.
  async function openTask(launch: Record<string, unknown>, setup: PhoneSetup = {}) {
    // `rtl` and `largeText` are not Playwright options, so they are taken out here. The others
    // replace those of `PHONE` key by key: a `viewport` in the setup replaces the whole viewport.
    const { rtl, largeText, ...options } = setup;
    await host.call('POST', '/__host/launch', launch);
    const context = await browser.newContext({ ...PHONE, ...options });
    const page = await context.newPage();
    // An uncaught error in the page does not fail the test by itself; printed, it can explain a
    // wait that times out later.
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (rtl) {
      // Before the composer's own script runs, as a page in a right-to-left language is. (A
      // text, not a function: the test's compiler adds helpers to functions that the page
      // does not have.)
      await page.addInitScript({
        content: `document.addEventListener('readystatechange', () =>
          document.documentElement.setAttribute('dir', 'rtl'));`,
      });
    }
    await openComposer(host, page);
    await lastTextField(page).waitFor();
    if (largeText) {
      // Each text (not the texts inside it again) at twice its size, its lines with it.
      await page.addStyleTag({
        content: '[dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea { zoom: 2; }',
      });
    }
    return { context, page };
  }

  /** Waits until the open dialog has faded in, so colours are measured as a person sees them. */
  const settled = (page: Page) =>
    page.waitForFunction(() => {
      // `every` is true for an empty list, so without the length check the wait would end before a
      // dialog is there at all.
      const layers = Array.from(document.querySelectorAll('[data-testid="dialogWindow"]'));
      return layers.length > 0 && layers.every((layer) => getComputedStyle(layer).opacity === '1');
    });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the ${colorScheme} look the system asks for, with nothing for the audit to find`, async () => {
      const { context, page } = await openTask({ task: 'newPost' }, { colorScheme });
      try {
        const ground = await byTestId(page, 'blockCollection').evaluate(
          (element) => getComputedStyle(element).backgroundColor,
        );
        // The gap between 40 and 200 is deliberate in effect: a middle grey fails under both
        // schemes.
        if (colorScheme === 'dark') assert.ok(lightness(ground) < 40, `a dark ground: ${ground}`);
        else assert.ok(lightness(ground) > 200, `a light ground: ${ground}`);

        await lastTextField(page).click();
        await page.keyboard.type('A heron by the water');
        await pickFromLibrary(page, photo());
        await page.locator('[data-testid^="imageBlock_"]').first().waitFor();
        // An upload still running would make the audited screen depend on how fast the picture
        // went up.
        await byTestId(page, 'uploadProgress').waitFor({ state: 'detached' });
        await page.screenshot({ path: screenshot(`${colorScheme}-editor`) });
        await assertAccessible(page, `the ${colorScheme} editor with a picture`);

        await byTestId(page, 'buyLinkButton').click();
        await settled(page);
        // "Submit" waits for a link, and says so.
        await byTestId(page, 'buyLinkSubmitReason').waitFor();
        await page.screenshot({ path: screenshot(`${colorScheme}-buy-link`) });
        await assertAccessible(page, `the ${colorScheme} buy-link form`);
        await page.keyboard.press('Escape');
        await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });

        await pressBack(page);
        await page.getByRole('alertdialog').waitFor();
        // The colour is read from the label inside the button where there is one, as the label's
        // own style decides how the words are drawn.
        const destructive = await byTestId(page, 'alertDestructiveButton').evaluate(
          (button) => getComputedStyle(button.querySelector('div') ?? button).color,
        );
        // For `rgb(200, 40, 40)` this asks whether 200 is more than 60. Black, white and greys
        // have equal parts and fail; blue is not looked at.
        const [red, green] = (destructive.match(/\d+/g) ?? []).map(Number);
        assert.ok(red > green * 1.5, `"Delete my draft" in red: ${destructive}`);
        await page.screenshot({ path: screenshot(`${colorScheme}-leave`) });
        await assertAccessible(page, `the ${colorScheme} leave question`);
        await page.getByRole('button', { name: 'Keep editing' }).click();
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });

        await lastTextField(page).click();
        // The click may put the cursor in the middle of the words, so it is moved to the end
        // before more is typed.
        await page.keyboard.press('End');
        await page.keyboard.type(' with @a');
        await byTestId(page, 'completion_ada').waitFor();
        const row = (await byTestId(page, 'completion_ada').boundingBox())!;
        assert.ok(row.height >= 48, `a suggestion row ${row.height} high`);
        await assertAccessible(page, `the ${colorScheme} suggestions`);
      } finally {
        await context.close();
      }
    });
  }

  it('lays the editor out right to left for a right-to-left language', async () => {
    const { context, page } = await openTask({ task: 'newPost' }, { rtl: true });
    try {
      const field = lastTextField(page);
      // Read while the field is empty, when no typed letters could have given it a direction; it
      // has to follow the page.
      assert.equal(await field.getAttribute('dir'), 'rtl', 'the empty field runs right to left');
      await field.click();
      await page.keyboard.type('مرحبا بالعالم');
      await pickFromLibrary(page, photo());
      const picture = page.locator('[data-testid^="imageBlock_"]').first();
      await picture.waitFor();
      await byTestId(page, 'uploadProgress').waitFor({ state: 'detached' });
      await page.screenshot({ path: screenshot('rtl-editor') });

      // `boundingBox` gives `null` for an element that is not visible, so a missing button fails
      // at the first use of its box.
      const box = async (id: string) => (await byTestId(page, id).boundingBox())!;
      const [send, camera, back, heading] = await Promise.all([
        box('sendButton'),
        box('cameraButton'),
        box('leaveButton'),
        box('taskHeading'),
      ]);
      // `x` counts from the left edge in either direction of writing, so in this layout what is
      // read first has the larger `x`. The 180 below is the middle of the 360-unit window.
      assert.ok(send.x < camera.x, `send (${send.x}) at the left of the camera (${camera.x})`);
      assert.ok(camera.x > 180, `the camera at the right: ${camera.x}`);
      assert.ok(back.x > heading.x, `back (${back.x}) at the right of the heading (${heading.x})`);
      const remove = (await page.locator('[data-testid^="removeBlock_"]').last().boundingBox())!;
      const shown = (await picture.boundingBox())!;
      assert.ok(remove.x < shown.x + shown.width / 2, 'the remove button at the picture’s start');
      await assertAccessible(page, 'the right-to-left editor');
    } finally {
      await context.close();
    }
  });

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    it(`moves nothing in the dialogs and "Posting..." when motion is ${reducedMotion}`, async () => {
      // Counted before the launch, as the wait at the end is for an exit beyond this number.
      const exitsBefore = (await host.status()).exits.length;
      const { context, page } = await openTask({ task: 'newPost' }, { reducedMotion });
      // Lists the CSS animations and transitions of the whole document, so a count of 0 covers the
      // dialog's fade as well as the spinner. Movement driven by script timers would not show up
      // in it.
      const running = () => page.evaluate(() => document.getAnimations().length);
      try {
        await lastTextField(page).click();
        await page.keyboard.type('Words that take their time');
        await host.call('POST', '/__dev/faults', {
          method: 'POST',
          path: '/api/v2/posts',
          kind: 'delay',
          delayMs: 1500,
          times: 1,
        });
        await byTestId(page, 'sendButton').click();
        await byTestId(page, 'postingOverlayProgress').waitFor();
        await page.getByRole('progressbar', { name: 'Posting' }).waitFor();
        if (reducedMotion === 'reduce') {
          assert.equal(await running(), 0, 'no fade and no spinning while "Posting..." shows');
          await page.screenshot({ path: screenshot('still-posting') });
        } else {
          assert.ok((await running()) > 0, 'the spinner turns');
        }
        // Lets the delayed send finish before the context closes, so that its exit is not left to
        // fall into the next test.
        await nextExit(host, exitsBefore);
      } finally {
        await host.call('DELETE', '/__dev/faults');
        await context.close();
      }
    });
  }

  for (const [name, setup] of [
    ['at 200 % zoom', ZOOMED],
    ['at the largest text size', { largeText: true }],
  ] as const) {
    it(`wraps the heading and the dialogs' buttons and scrolls the description dialog ${name}`, async () => {
      // `ZOOMED` brings its own viewport and the large-text setup does not, so the limit is 180 in
      // the first case and 360 in the second.
      const width = setup.viewport?.width ?? PHONE.viewport.width;
      const repost = await openTask({ task: 'repost' }, setup);
      try {
        const heading = byTestId(repost.page, 'taskHeading');
        const text = (await heading.textContent()) ?? '';
        assert.match(text, /^Repost of a post by @\w+$/);
        // Text that is cut off is wider than its box: 190 units of heading in a box of 150 fail,
        // while a wrapped heading stays within it. The extra unit allows for rounding.
        const fits = await heading.evaluate((element) => ({
          whole: element.scrollWidth <= element.clientWidth + 1,
          lines: Math.round(element.getBoundingClientRect().height),
        }));
        assert.ok(fits.whole, 'the heading is not cut short');
        await repost.page.screenshot({
          path: screenshot(`heading-${setup === ZOOMED ? 'zoom' : 'text'}`),
        });
      } finally {
        await repost.context.close();
      }

      // Set after the repost page is closed, and for one request only, so that it meets the send
      // below.
      await host.call('POST', '/__dev/faults', {
        method: 'POST',
        path: '/api/v2/posts',
        kind: 'status',
        status: 500,
        times: 1,
      });
      const { context, page } = await openTask({ task: 'newPost' }, setup);
      try {
        await lastTextField(page).click();
        await page.keyboard.type('Words that will not go');
        await byTestId(page, 'sendButton').click();
        await page.getByText('Your post could not be sent').waitFor();
        await settled(page);
        for (const label of ['Edit', 'Try again']) {
          const button = (await page
            .getByRole('button', { name: label, exact: true })
            .boundingBox())!;
          // Both edges count: in the 180-unit window a button that starts at 20 may be at most 161
          // wide, one unit of that for rounding.
          assert.ok(
            button.x >= 0 && button.x + button.width <= width + 1,
            `"${label}" within the window: ${JSON.stringify(button)}`,
          );
        }
        await page.screenshot({
          path: screenshot(`failure-${setup === ZOOMED ? 'zoom' : 'text'}`),
        });
        await page.getByRole('button', { name: 'Edit', exact: true }).click();
        await byTestId(page, 'dialogWindow').waitFor({ state: 'detached' });

        await pickFromLibrary(page, photo());
        await page.locator('[data-testid^="imageBlock_"]').first().waitFor();
        await page
          .getByRole('button', { name: /^Add description/ })
          .first()
          .click();
        await settled(page);
        const scroll = byTestId(page, 'dialogScroll');
        // The part that scrolls may be this element or one nested in it, so the first descendant
        // with more content than room is measured, and the element itself only if there is none.
        const overflows = await scroll.evaluate((element) => {
          const scroller =
            Array.from(element.querySelectorAll('*')).find(
              (inner) => inner.scrollHeight > inner.clientHeight + 1,
            ) ?? element;
          return scroller.scrollHeight > scroller.clientHeight;
        });
        const save = page.getByRole('button', { name: 'Save', exact: true });
        // Scrolls only what can be scrolled. In a dialog too tall for the window that did not
        // scroll, "Save" would stay outside and the check of its box would fail.
        await save.scrollIntoViewIfNeeded();
        const shown = (await save.boundingBox())!;
        const height = setup.viewport?.height ?? PHONE.viewport.height;
        assert.ok(shown.y >= 0 && shown.y + shown.height <= height + 1, 'Save scrolled into view');
        assert.ok(overflows || shown.y + shown.height <= height, 'the dialog fits or scrolls');
        await page.screenshot({
          path: screenshot(`description-${setup === ZOOMED ? 'zoom' : 'text'}`),
        });
      } finally {
        await host.call('DELETE', '/__dev/faults');
        await context.close();
      }
    });
  }
});
