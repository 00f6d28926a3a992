/**
 * `npm run bench:session`: one draft through a long session in Chromium, through the dev host:
 * 10,000 keystrokes in paragraphs of some 500 characters, with mentions and emoji taken from
 * the completer, pictures and embeds added and removed, then the post sent. The page's heap after collection must not grow with the
 * keystrokes (within 10 % between the 2,000th and the 10,000th), the typing latency at the end
 * must be that of the start (median and p95 within 20 %), and the post sent must hold the
 * whole text. Prints one table and exits with 1 when a target does not hold.
 */
import { buildWeb } from '../dev/web/build.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';

const KEYSTROKES = 10_000;
const WINDOW = 500;
const EMBED_LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const WORDS = ['river ', 'stone ', 'lantern ', 'orchard ', 'harbour ', 'meadow '];
/** Words in a paragraph: the writer starts a new one after this many, as a person does. */
const PARAGRAPH_WORDS = 80;

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main() {
  process.env.CHROMIUM_PATH ??= ensureChromium();
  await buildWeb();
  const supportModule = '../e2e/support.ts';
  const support = await import(supportModule);
  const {
    startHost,
    launchBrowser,
    launchTask,
    byTestId,
    fieldHolding,
    pickFromLibrary,
    lastTextField,
    pngFile,
    serverData,
  } = support;
  const picture = pngFile('session.png', 32, 24);
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const { page, context, exitsBefore } = await launchTask(host, browser, { task: 'newPost' });
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    const heap = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };
    // The draft's own text: the first block (pictures and embeds come after it).
    const field = () => page.locator('[data-testid^="textBlock_"]').first();
    await field().click();
    const backToText = async () => {
      await field().click();
      await field().press('Control+End');
    };
    /** Removes the block shown by `view` (its test id ends with the block's uid). */
    const removeBlock = async (view) => {
      const uid = (await view.getAttribute('data-testid')).replace(/^\w+_/, '');
      await byTestId(page, `removeBlock_${uid}`).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await view.waitFor({ state: 'detached' });
    };
    /** A picture from the library, once uploaded. */
    const addPicture = async () => {
      await pickFromLibrary(page, picture);
      const image = page.locator('[data-testid^="imageBlock_"]').first();
      await image.waitFor();
      await page.getByText('Uploading...').waitFor({ state: 'detached', timeout: 60_000 });
      return image;
    };

    const latencies = [];
    const heaps = new Map();
    let typed = 0;
    let word = 0;
    const typeKey = async (key) => {
      const started = performance.now();
      await page.keyboard.type(key);
      latencies.push(performance.now() - started);
      typed += 1;
      if (typed === 2000 || typed === KEYSTROKES) heaps.set(typed, await heap());
    };
    // Each kind of step is due once in each thousand keystrokes, at its offset in them (the
    // embed and the picture take turns at theirs), and taken at the first word boundary after.
    const done = { mention: 0, emoji: 0, picture: 0, embed: 0 };
    const due = (offset, count) => typed >= count * 1000 + offset;
    while (typed < KEYSTROKES) {
      const pictures = done.picture + done.embed;
      if (due(100, done.mention)) {
        done.mention += 1;
        // A mention taken from the completer.
        for (const key of ' @ad') await typeKey(key);
        const choice = byTestId(page, 'completion_ada');
        await choice.waitFor();
        await choice.click();
        await backToText();
      } else if (due(600, done.emoji)) {
        done.emoji += 1;
        for (const key of ' :smi') await typeKey(key);
        const choice = page.locator('[data-testid^="completion_"]').first();
        await choice.waitFor();
        await choice.click();
        await field().click();
        await field().press('Control+End');
      } else if (due(800, pictures) && pictures % 2 === 0) {
        done.picture += 1;
        // A picture added, then removed again.
        const image = await addPicture();
        await removeBlock(image);
        await backToText();
      } else if (due(800, pictures)) {
        done.embed += 1;
        // An embed: a link alone in the text block after a picture, then all of it removed.
        const image = await addPicture();
        await lastTextField(page).fill(EMBED_LINK);
        const embed = page.locator('[data-testid^="embedBlock_"]').first();
        await embed.waitFor();
        await removeBlock(embed);
        await removeBlock(await fieldHolding(page, EMBED_LINK));
        await removeBlock(image);
        await backToText();
      }
      const next =
        word % PARAGRAPH_WORDS === PARAGRAPH_WORDS - 1 ? '\n\n' : WORDS[word % WORDS.length];
      word += 1;
      for (const key of next) {
        if (typed >= KEYSTROKES) break;
        await typeKey(key);
      }
    }
    const text = await page
      .locator('[data-testid^="textBlock_"]')
      .evaluateAll((fields) => fields.map((each) => each.value).join(''));
    await byTestId(page, 'sendButton').click();
    await support.nextExit(host, exitsBefore);
    const stored = support.newest((await serverData(host)).posts);
    const storedText = JSON.stringify(stored);
    const words = text.split(/\s+/).filter((each) => each.length > 0);
    const missing = words.filter((each) => !storedText.includes(each.replace(/[<>&"]/g, '')));

    const start = latencies.slice(0, WINDOW);
    const end = latencies.slice(-WINDOW);
    const ms = (value) => `${value.toFixed(2)} ms`;
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const heapGrowth = heaps.get(KEYSTROKES) / heaps.get(2000) - 1;
    const medianRatio = quantile(end, 0.5) / quantile(start, 0.5);
    const p95Ratio = quantile(end, 0.95) / quantile(start, 0.95);
    const rows = [
      [
        'heap after collection, 2,000th → 10,000th keystroke',
        `${mb(heaps.get(2000))} → ${mb(heaps.get(KEYSTROKES))} (${(heapGrowth * 100).toFixed(1)} %)`,
        '≤ 10 %',
        heapGrowth <= 0.1,
      ],
      [
        `typing latency median, first → last ${WINDOW} keys`,
        `${ms(quantile(start, 0.5))} → ${ms(quantile(end, 0.5))}`,
        '≤ +20 %',
        medianRatio <= 1.2,
      ],
      [
        `typing latency p95, first → last ${WINDOW} keys`,
        `${ms(quantile(start, 0.95))} → ${ms(quantile(end, 0.95))}`,
        '≤ +20 %',
        p95Ratio <= 1.2,
      ],
      [
        'the post sent holds the whole text',
        `${text.length} characters, ${missing.length} words missing`,
        '0 missing',
        missing.length === 0,
      ],
    ];
    console.log(
      `Taken from the completer: ${done.mention} mentions, ${done.emoji} emoji; added and ` +
        `removed: ${done.picture} pictures, ${done.embed} embeds.`,
    );
    console.log('| figure | measured | target | holds |');
    console.log('| --- | --- | --- | --- |');
    for (const [figure, measured, target, holds] of rows)
      console.log(`| ${figure} | ${measured} | ${target} | ${holds ? 'yes' : 'NO'} |`);
    process.exitCode = rows.every((row) => row[3]) ? 0 : 1;
    await context.close();
  } finally {
    await browser.close();
    await host.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(2);
});
