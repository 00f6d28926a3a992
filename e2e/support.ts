import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDevServer, type DevServerOptions } from '../dev/server/index';
import { jsStateProblems, launchItemProblems } from '../src/test/schemas';

/** Every wait of a browser test ends after this long. */
export const STEP_TIMEOUT_MS = 15_000;
/** A whole test ends after this long. */
export const TEST_TIMEOUT_MS = 90_000;

export interface Host {
  url: string;
  /** JSON of a call to the dev host; fails on a status outside 2xx. */
  call(method: string, address: string, body?: unknown): Promise<any>;
  items(): Promise<Record<string, string>>;
  status(): Promise<any>;
  events(): Promise<any[]>;
  close(): Promise<void>;
}

export interface HostAndBrowser {
  host: Host;
  browser: Browser;
}

/**
 * A dev host and a browser for one suite: started before its tests and handed to `use`, both
 * closed after them.
 */
export function withHostAndBrowser(use: (started: HostAndBrowser) => void): void {
  let started: HostAndBrowser | undefined;
  before(async () => {
    const [host, browser] = await Promise.all([startHost(), launchBrowser()]);
    started = { host, browser };
    use(started);
  });
  after(async () => {
    await started?.browser.close();
    await started?.host.close();
  });
}

/** A dev host of its own on a free port, with a fresh data folder. */
export async function startHost(options: DevServerOptions = {}): Promise<Host> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-e2e-'));
  const server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, ...options });
  const call = async (method: string, address: string, body?: unknown) => {
    const reply = await fetch(`${server.url}${address}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${address} answered ${reply.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
  return {
    url: server.url,
    call,
    items: () => call('GET', '/__host/items'),
    status: () => call('GET', '/__host/status'),
    events: async () => (await call('GET', '/__analytics/events')).events,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Run the browser tests through `npm run e2e`.');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath,
    args: root ? ['--no-sandbox'] : [],
    timeout: STEP_TIMEOUT_MS,
  });
}

/** A phone-sized page. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** Polls `read` until `check` passes or the step's time is up; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
): Promise<T> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > end) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

export type Surface = Page | Frame | Locator;

export const byTestId = (surface: Surface, id: string) => surface.locator(`[data-testid="${id}"]`);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG picture written to a temporary file named `name`: of one colour, or of noise that does
 * not compress (`noisy`), so the file is about 3 bytes a pixel.
 */
export function pngFile(name: string, width: number, height: number, noisy = false): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const noisyRow = () => Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => (noisy ? noisyRow() : row)));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-picture-'));
  const file = path.join(folder, name);
  fs.writeFileSync(file, png);
  return file;
}

/** Opens `/app` for the launch already written into the host items. */
export async function openComposer(host: Host, page: Page): Promise<void> {
  await page.goto(`${host.url}/app`);
}

/** Waits for the composer's exit report and answers it with the items the host then holds. */
export async function waitForExit(host: Host, launches = 1) {
  const status = await eventually(
    () => host.status(),
    (value) => value.exits.length >= launches && value.last.exit !== null,
    'the composer to close',
  );
  const items = await host.items();
  if (items.updateFromReact === 'true') handedBackState(items.jsState);
  return { status, items };
}

/** Launches a task through the host surface and opens the composer for it. */
export async function launchTask(
  host: Host,
  browser: Browser,
  launch: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page; exitsBefore: number; launched: any }> {
  const exitsBefore = (await host.status()).exits.length;
  const launched = await host.call('POST', '/__host/launch', launch);
  const misfits = launchItemProblems(launched.items);
  if (misfits.length > 0) throw new Error(`The launch items do not fit: ${misfits.join('; ')}`);
  const { context, page } = await phonePage(browser);
  await openComposer(host, page);
  return { context, page, exitsBefore, launched };
}

/** Waits for the next exit after `exitsBefore` exits, with the host's items at that point. */
export async function nextExit(host: Host, exitsBefore: number) {
  const status = await eventually(
    () => host.status(),
    (value) => value.exits.length > exitsBefore,
    'the composer to close',
  );
  const items = await host.items();
  const exit = status.exits[status.exits.length - 1];
  return {
    exit,
    items,
    state: items.updateFromReact === 'true' ? handedBackState(items.jsState) : undefined,
  };
}

/** The handed-back jsState, once it is known to fit docs/jsstate.schema.json. */
export function handedBackState(text: string): any {
  const problems = jsStateProblems(text);
  if (problems.length > 0) {
    throw new Error(`The handed-back jsState does not fit its schema:\n${problems.join('\n')}`);
  }
  return JSON.parse(text);
}

/** Picks `file` from the photo library through the editor's camera button. */
export async function pickFromLibrary(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    (async () => {
      await byTestId(page, 'cameraButton').click();
      await page.getByRole('button', { name: 'Photo Library' }).click();
    })(),
  ]);
  await chooser.setFiles(file);
}

/** The last text field of the editor. */
export function lastTextField(page: Page): Locator {
  return page.locator('[data-testid^="textBlock_"]').last();
}

/** Presses the phone's back button inside the composer page. */
export async function pressBack(page: Page | Frame): Promise<void> {
  await page.evaluate(() => (window as any).varnHost.pressBack());
}

/** The server's current posts and comments, as the host simulator lists them. */
export async function serverData(host: Host): Promise<{ posts: any[]; comments: any[] }> {
  return host.call('GET', '/__host/data');
}

export function newest<T extends { id: string }>(records: T[]): T {
  return records.reduce((best, record) => (Number(record.id) > Number(best.id) ? record : best));
}

/** The editor's text field that holds `text`, once one does. */
export async function fieldHolding(page: Page, text: string): Promise<Locator> {
  const testId = await eventually(
    () =>
      page
        .locator('[data-testid^="textBlock_"]')
        .evaluateAll(
          (fields, wanted) =>
            fields
              .find((field) => (field as HTMLTextAreaElement).value.includes(wanted))
              ?.getAttribute('data-testid') ?? null,
          text,
        ),
    (found) => found !== null,
    `a text field holding "${text}"`,
  );
  return byTestId(page, testId!);
}

/**
 * Slows the page's uploads to `bytesPerSecond`, as a slow link does: the browser hands the body
 * to the network at that pace (the socket buffers of 127.0.0.1 would otherwise take megabytes
 * at once, however slowly the server reads).
 */
export async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * After a failed send: "Edit" back to the editor, then back and "Save draft", which ends the
 * task with the draft handed back.
 */
export async function editThenSaveDraft(page: Page | Frame): Promise<void> {
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await byTestId(page, 'sendFailureDialog').waitFor({ state: 'detached' });
  await pressBack(page);
  await page.getByRole('button', { name: 'Save draft' }).click();
}

/** A screenshot of the page, past the dialogs' fade, when VARN_SCREENSHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.VARN_SCREENSHOTS;
  if (!folder) return;
  await page.waitForTimeout(800);
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
