/**
 * `npm run bench:upload`: the JavaScript heap of the composer's page while it uploads a 10 MB
 * picture to the dev host's asset store, in Chromium. The picture's file part is streamed from
 * its address; the heap must not grow by more than 2 × the file's size. Prints one table and
 * exits with 1 when the target does not hold.
 */
import fs from 'node:fs';
import { buildWeb } from '../dev/web/build.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';

const FILE_BYTES_TARGET = 10 * 1024 * 1024;
const SAMPLE_MS = 20;

async function main() {
  process.env.CHROMIUM_PATH ??= ensureChromium();
  await buildWeb();
  // Loaded by name at run time: the browser tests' helpers are type-checked with their own
  // project, not with the benchmarks.
  const supportModule = '../e2e/support.ts';
  const support = await import(supportModule);
  const { startHost, launchBrowser, launchTask, lastTextField, pickFromLibrary, pngFile } = support;
  // Noise does not compress: 1200 × 2913 pixels of three bytes make some 10 MB of PNG, within
  // the picker's limits, so the file goes as it is.
  const picture = pngFile('ten-megabytes.png', 1200, 2913, true);
  const fileBytes = fs.statSync(picture).size;
  const host = await startHost({ maxUploadBytes: 4 * FILE_BYTES_TARGET });
  const browser = await launchBrowser();
  try {
    const task = await launchTask(host, browser, { task: 'newPost' });
    const { page } = task;
    await lastTextField(page).click();
    await page.keyboard.type('Ten megabytes');
    // A link of 5 MB a second keeps the upload going for a couple of seconds of samples.
    await support.throttleUploads(page, 5 * 1024 * 1024);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize: before } = await session.send('Runtime.getHeapUsage');

    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      }
    })();
    const started = Date.now();
    await pickFromLibrary(page, picture);
    const image = page.locator('[data-testid^="imageBlock_"]').first();
    await image.waitFor({ timeout: 60_000 });
    await page.getByText('Uploading...').waitFor({ state: 'detached', timeout: 120_000 });
    const failed = await page.locator('[data-testid^="uploadFailed_"]').count();
    sampling = false;
    await sampler;
    const seconds = (Date.now() - started) / 1000;
    if (failed > 0) throw new Error('The upload failed');

    const growth = peak - before;
    const ratio = growth / fileBytes;
    const holds = ratio < 2;
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log('| figure | file | heap before | peak growth | ÷ file | target | holds |');
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    console.log(
      `| upload heap (Chromium, ${seconds.toFixed(1)} s from pick to stored) | ${mb(fileBytes)} | ` +
        `${mb(before)} | ${mb(growth)} | ${ratio.toFixed(2)} × | < 2 × | ${holds ? 'yes' : 'NO'} |`,
    );
    process.exitCode = holds ? 0 : 1;
    await task.context.close();
  } finally {
    await browser.close();
    await host.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(2);
});
