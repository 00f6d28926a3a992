import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';
import { startDevServer, type DevServerOptions } from '../dev/server/index';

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

export type Surface = Page | Frame;

export const byTestId = (surface: Surface, id: string) => surface.locator(`[data-testid="${id}"]`);
