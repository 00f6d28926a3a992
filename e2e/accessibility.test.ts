import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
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
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const shown = nodes.filter((node) => !node.ignored);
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
    if (!focused || focused === document.body) return '(body)';
    const name =
      focused.getAttribute('aria-label') ??
      focused.getAttribute('placeholder') ??
      focused.innerText;
    const inDialog = focused.closest('[role="dialog"], [role="alertdialog"]') !== null;
    return `${inDialog ? 'dialog' : 'page'}:${name ? name.trim() : `nameless ${focused.tagName}`}`;
  });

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
    withHostAndBrowser((started) => ({ host, browser } = started));

    it('reaches only the buy-link form while it is open, every control named', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        await pickFromLibrary(page, pngFile('print.png', 32, 24));
        await page.locator('[data-testid^="imageBlock_"]').first().waitFor();
        await byTestId(page, 'buyLinkButton').click();
        await byTestId(page, 'buyLinkInput').fill('https://shop.example.com/print');
        await page.getByRole('button', { name: 'Submit' }).click();
        await byTestId(page, 'buyLinkCheckMark').waitFor();

        // Opened again, the form also offers "Remove", beside the editor's "Remove picture 1".
        await byTestId(page, 'buyLinkButton').click();
        await page.getByRole('button', { name: 'Remove', exact: true }).waitFor();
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
        assert.deepEqual(
          open.focusable.map((node) => node.name),
          // "Submit" waits, disabled, for a change of the link.
          ['Product detail link', 'Cancel', 'Remove'],
        );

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
        assert.deepEqual(posting.focusable, []);
        assert.equal((await nextExit(host, exitsBefore)).exit.handedBack, true);
      } finally {
        await host.call('DELETE', '/__dev/faults');
        await context.close();
      }
    });

    it('keeps the end of a long post in view when the completer opens there', async () => {
      const { context, page } = await launchTask(host, browser, { task: 'newPost' });
      try {
        const field = lastTextField(page);
        await field.click();
        for (let line = 1; line <= 60; line += 1) {
          await page.keyboard.type(`Line ${line}`);
          await page.keyboard.press('Enter');
        }
        await page.keyboard.type('With ');
        // The writer scrolls down to the words they are typing.
        await byTestId(page, 'blockList').hover();
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(200);
        await page.keyboard.type('@ad');
        await byTestId(page, 'completion_ada').waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(os.tmpdir(), 'varn-completer-long.png') });
        const list = (await byTestId(page, 'completerList').boundingBox())!;
        const blocks = (await byTestId(page, 'blockList').boundingBox())!;
        const text = (await field.boundingBox())!;
        // The field's last line, with the cursor: 18 high, ending 20 above the field's bottom.
        const lineMiddle = text.y + text.height - 20 - 9;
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
