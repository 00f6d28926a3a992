/*
 * Exercises the composer's multi-line text field: its height, focus and writing direction. The
 * height tests measure the real field with fit and, for edits in the middle of a text, compare it
 * with a throwaway copy that freshHeight lays out from scratch. The focus test notes the field's
 * test id and checks that pressing other controls leaves it focused. Layout follows input with
 * some delay, so most measurements are polled with eventually, which also returns the accepted
 * value for later comparisons.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  byTestId,
  eventually,
  lastTextField,
  launchTask,
  pickFromLibrary,
  pngFile,
  withHostAndBrowser,
  TEST_TIMEOUT_MS,
  type Host,
} from './support';

/** The field's height, and whether all of its text shows without scrolling. */
const fit = (field: Locator) =>
  field.evaluate((node: HTMLTextAreaElement) => ({
    height: node.clientHeight,
    showsAll: node.scrollHeight <= node.clientHeight,
  }));

/** The height a field of the same width shows for the same text when it starts with it. */
const freshHeight = (field: Locator) =>
  field.evaluate((node: HTMLTextAreaElement) => {
    // The copy carries the attributes over, inline style included, and is put under the same
    // parent so that its text wraps at the same width.
    const fresh = node.cloneNode() as HTMLTextAreaElement;
    fresh.value = node.value;
    // scrollHeight is never less than the element's own visible height, so a copy that kept the
    // original's height would hide a field that had stayed too tall. From zero it reports just
    // what the text needs.
    fresh.style.height = '0px';
    node.parentElement!.appendChild(fresh);
    const height = fresh.scrollHeight;
    // Adding, measuring and removing happen in one synchronous call, so the extra field is never
    // painted and no later locator can pick it up.
    fresh.remove();
    return height;
  });

/** The test id of the element that has the focus. */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Puts the cursor (or a selection) in the field, as a tap or a drag would. */
const select = (field: Locator, start: number, end = start) =>
  field.evaluate(
    (node: HTMLTextAreaElement, [from, to]) => node.setSelectionRange(from, to),
    [start, end],
  );

describe('a text block’s field', { timeout: TEST_TIMEOUT_MS }, () => {
  let host: Host;
  let browser: Browser;
  withHostAndBrowser((started) => ({ host, browser } = started));

  it('grows with its text as lines are added and wrap, and shrinks back when they go', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(page);
      await field.click();
      await page.keyboard.type('One line');
      const oneLine = await eventually(
        () => fit(field),
        (value) => value.showsAll,
        'one line',
      );

      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      // Two breaks leave an empty last line, which must already have its room before anything is
      // typed on it.
      const emptyLast = await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height > oneLine.height,
        'the field to grow for two line breaks',
      );
      const paragraph = 'and a long paragraph that wraps over more than one line '.repeat(3);
      await page.keyboard.type(paragraph);
      // Typed at full speed, every key is kept.
      assert.equal(await field.inputValue(), `One line\n\n${paragraph}`);
      const wrapped = await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height > emptyLast.height,
        'the field to grow as the text wraps',
      );
      // Growing is not enough, as a field that is far too tall also shows all its text. With one
      // line at 30 pixels, for example, a height of 240 or more fails.
      assert.ok(wrapped.height < oneLine.height * 8, `no room beyond the text: ${wrapped.height}`);

      await field.press('Control+a');
      await page.keyboard.type('Short again');
      // Demands the exact one-line height, because showsAll alone would stay true for a field that
      // never shrank.
      await eventually(
        () => fit(field),
        (value) => value.showsAll && value.height === oneLine.height,
        'the field to shrink back to one line',
      );
    } finally {
      await context.close();
    }
  });

  it('keeps the height of its text through edits inside it, not only at its end', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      const field = lastTextField(page);
      await field.click();
      const paragraph = 'a paragraph long enough to wrap over more than one line of the field ';
      await page.keyboard.type('First');
      // The field's room around its text, as it shows one line.
      const oneLine = await eventually(
        () => fit(field),
        (value) => value.showsAll,
        'one line',
      );
      // The part of the field's height that the copy's measurement does not account for. If the
      // field shows 40 pixels and the copy needs 30, the room is 10, and a text measuring 90 is
      // then expected to show at 100.
      const room = oneLine.height - (await freshHeight(field));
      await page.keyboard.type(`\n${paragraph}\n\nLast`);
      const matches = async (what: string) => {
        // Measured once, before polling, from the value the field holds at that moment, so the
        // edit must already have reached the field when this is called.
        const expected = (await freshHeight(field)) + room;
        await eventually(
          () => fit(field),
          (value) => value.height === expected,
          `the height of the text ${what} (${expected})`,
        );
      };
      await matches('as typed');
      // The order matters: each edit works on the text the previous one left, and the searches for
      // "long" and "Last" rely on that.
      const edits: Array<[string, (text: string) => Promise<void>]> = [
        [
          'with a line broken in two',
          async (text) => {
            // The text starts with "First", a line break and "a paragraph ", so "long" begins at 6
            // + 12 = 18 and the break falls in the middle of the wrapped paragraph.
            await select(field, text.indexOf('long'));
            await page.keyboard.press('Enter');
          },
        ],
        [
          'with the wrapping paragraph gone',
          async (text) => {
            // Takes out everything from "long" up to the blank line, leaving "First", "a paragraph
            // ", two empty lines and "Last", so the height must drop although the end of the text
            // is untouched.
            await select(field, text.indexOf('long'), text.indexOf('\n\nLast'));
            await page.keyboard.press('Backspace');
          },
        ],
        [
          'with a text of several lines pasted inside',
          async (text) => {
            await select(field, text.indexOf('First') + 2);
            // insertText delivers the whole string in a single input event without key presses, as
            // a paste does. The cursor stands after "Fi", so "rst" ends up below the new lines.
            await page.keyboard.insertText(`\n\n${paragraph}${paragraph}\n`);
          },
        ],
        [
          'with every line break gone',
          async () => {
            await field.press('Control+a');
            // This text has no line breaks, so its height comes from wrapping alone.
            await page.keyboard.insertText(paragraph.repeat(2));
          },
        ],
      ];
      for (const [what, edit] of edits) {
        await edit(await field.inputValue());
        await matches(what);
      }
    } finally {
      await context.close();
    }
  });

  it('keeps the focus in the field when a suggestion or a control among the blocks is pressed', async () => {
    const { context, page } = await launchTask(host, browser, { task: 'newPost' });
    try {
      await lastTextField(page).click();
      await pickFromLibrary(page, pngFile('kept.png', 64, 48));
      const removePicture = page.locator('[data-testid^="removeBlock_"]').first();
      await removePicture.waitFor();
      // The text block after the picture.
      const field = lastTextField(page);
      await field.click();
      // Adding a picture leaves more than one text block, so the id tells whether the focus stayed
      // in this very field and did not just land in some other one.
      const id = await focusedId(page);

      await page.keyboard.type('Hi @ad');
      await byTestId(page, 'completion_ada').click();
      await eventually(
        () => field.inputValue(),
        (text) => text.includes('@ada'),
        'the mention',
      );
      assert.equal(await focusedId(page), id, 'the focus after the suggestion');
      // A key typed without clicking again shows that the cursor still stands right after the
      // mention; the pattern below allows one blank between them.
      await page.keyboard.type('!');
      await eventually(
        () => field.inputValue(),
        (text) => /@ada\s?!$/.test(text),
        'the key after the suggestion in the field',
      );

      // The press of the button (its release asks whether to remove the picture).
      const button = (await removePicture.boundingBox())!;
      await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      // Browsers move the focus on the press, not on the release, so the button is held down while
      // the focus is read. A plain click would go on to the question about removal before the
      // check.
      await page.mouse.down();
      assert.equal(await focusedId(page), id, 'the focus on pressing a block’s remove button');
      await page.mouse.up();
    } finally {
      await context.close();
    }
  });

  it('is written in the direction of its text’s first letter, a launch text’s too', async () => {
    const { context, page } = await launchTask(host, browser, {
      task: 'newPost',
      text: '42 שלום עולם',
    });
    try {
      const field = lastTextField(page);
      const direction = () =>
        field.evaluate((node: HTMLTextAreaElement) => getComputedStyle(node).direction);
      await eventually(
        () => field.inputValue(),
        (text) => text === '42 שלום עולם',
        'the launch text',
      );
      // Digits and blanks have no strong direction of their own, so "42 " is passed over and the
      // first Hebrew letter decides. In the next text the Latin "H" comes first, and the Hebrew
      // word after it must not change the result.
      assert.equal(await direction(), 'rtl');
      await field.fill('Hello שלום');
      await eventually(direction, (value) => value === 'ltr', 'the direction of a new text');
    } finally {
      await context.close();
    }
  });
});
