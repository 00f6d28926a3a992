/**
 * `npm run bench:browser`: the roads the writer feels, in headless Chromium through the dev
 * host, with the states of `bench/generate.ts`: launch to a focused field, Send to the host
 * holding the state and recording the exit, keystroke to the next frame. Each figure is set
 * against the bare operation (`JSON.parse`, `JSON.stringify`) timed in the same page. Prints a
 * table, writes bench/browser-results.json, exits 1 when a target does not hold.
 *
 *   npm run bench:browser                 every figure
 *   npm run bench:browser -- --runs 3     fewer runs (quicker, noisier)
 *   npm run bench:browser -- --only send  some roads: launch, send, typing, longText
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDevServer, type DevServer } from '../../dev/server/index';
import { generateState, type GeneratedState } from '../generate';
import {
  instrument,
  readPage,
  TEXT_FIELD,
  timeBareJson,
  timeFirstStringify,
  timeHandedStringify,
  type PageReadings,
  type ResourceTime,
} from './page';
import { countForcedLayouts } from './trace';

/** A wait for the page ends after this long. */
const STEP_MS = 60_000;
/** A person's pace: the time between two keys. */
const KEY_GAP_MS = 110;
/**
 * Timed keys of one typing run. The default of 7 runs gives 4 typing runs, so up to 240 timed keys
 * per state size are pooled.
 */
const KEYS_PER_RUN = 60;
/** Keys pressed before the timed ones, in each typing run. */
const KEYS_WARMUP = 8;
/**
 * Keys pressed after the timed ones while layouts are being counted. The count is divided by this
 * number, so the figure is per key.
 */
const TRACED_KEYS = 20;
/**
 * Used twice: the typing draft is built with this many blocks, and a typing run stops with an
 * error unless the page shows exactly this many fields.
 */
const TYPING_BLOCKS = 20;
/**
 * Typed in a loop, one character per key. The blank at the end parts the last word from the first
 * when the text starts over.
 */
const TYPED = 'the light on the river this morning and ';
/** Send is pressed this long after the launch has drawn the focused field. */
const SEND_AFTER_MS = 1500;
/**
 * The post's answer comes this long after its request, as over a phone's network. The dev host
 * answers on the loopback within a few ms, while the page is still drawing the press, and that
 * drawing would then count as the handling of the success.
 */
const POST_ROUND_TRIP_MS = 100;

/**
 * One line of the printed table and one entry of the results file. The texts are ready for print;
 * `holds` alone decides the exit code.
 */
interface Row {
  figure: string;
  size: string;
  measured: string;
  detail: string;
  target: string;
  /**
   * Null marks a figure that is shown without a limit; it never counts as a failure.
   */
  holds: boolean | null;
}

const SIZES = {
  small: { label: '50 KB', bytes: 50 * 1024 },
  large: { label: '5 MB', bytes: 5 * 1024 * 1024 },
};

const ROADS = ['launch', 'send', 'typing', 'longText'] as const;
type Road = (typeof ROADS)[number];

/**
 * Reads the arguments as flag and value pairs, so a flag without its value falls through to the
 * usage error. `--runs 3 --only send,typing` gives 3 runs of two roads; a flag given twice keeps
 * its last value.
 */
function parseArgs(argv: string[]): { runs: number; only: Set<Road> } {
  const usage = 'Usage: npm run bench:browser [-- --runs <n>] [--only launch,send,typing,longText]';
  let runs = 7;
  let only = new Set<Road>(ROADS);
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    // A missing value becomes NaN and an empty one 0, and both are refused here. At least one run
    // is needed because the medians and the launch parts read the first sample.
    if (flag === '--runs' && Number.isInteger(Number(value)) && Number(value) >= 1) {
      runs = Number(value);
    } else if (
      flag === '--only' &&
      value &&
      value.split(',').every((road) => ROADS.includes(road as Road))
    ) {
      only = new Set(value.split(',') as Road[]);
    } else {
      throw new Error(usage);
    }
  }
  return { runs, only };
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Nearest rank, without interpolation: for 50 values and a share of 0.95, 47.5 rounds up to 48, so
 * the 48th smallest is returned. It is a time that was really measured.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * One decimal below 100 and none from there on: 12.34 prints as 12.3 ms, 123.4 as 123 ms.
 */
const ms = (value: number) => `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

function printTable(rows: Row[]): void {
  const header = ['Figure', 'Size', 'Measured', 'Detail', 'Target', 'Holds'];
  const cells = rows.map((row) => [
    row.figure,
    row.size,
    row.measured,
    row.detail,
    row.target,
    row.holds === null ? 'reported' : row.holds ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest text, the header included, so the table also prints with
  // no rows at all.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

/** A draft of `count` text blocks, for typing among many fields. */
function textDraft(count: number) {
  // Blocks are keyed by their uid as text, while `order` below lists the same uids as numbers.
  // With 20 blocks the uids run from 0 to 19 and the draft's own `uid` is 20, one past the last.
  const collection: Record<string, unknown> = {};
  for (let uid = 0; uid < count; uid += 1) {
    collection[String(uid)] = { uid, kind: 'text', data: `Paragraph ${uid + 1} of the draft.` };
  }
  return {
    artistInvite: null,
    collection,
    hasContent: true,
    hasMedia: false,
    hasMention: false,
    isLoading: false,
    isPosting: false,
    order: Array.from({ length: count }, (_, uid) => uid),
    postBuyLink: null,
    shouldPersist: true,
    uid: count,
  };
}

/** The generated state's text with the dev host's tokens (Send must be let through) and, when given, another draft. */
function stateText(generated: GeneratedState, authentication: unknown, draft?: unknown): string {
  // `authentication` comes after the spread, so it replaces whatever the generated state holds
  // under that name.
  const state: Record<string, unknown> = { ...generated.state, authentication };
  if (draft) {
    // Just the one draft is exchanged. The other editors and slices stay, so the state keeps
    // nearly its whole size.
    state.editor = { ...(state.editor as object), [generated.draftEditorId]: draft };
  }
  // Written without indentation, as the page's own timing needs it: there the text is parsed and
  // written again, and a different length is an error.
  return JSON.stringify(state);
}

/**
 * The one server and browser context that the roads share, with the items each launch starts from.
 * Faults and stored items outlast a page, so a road must clear its faults; whoever opens a page
 * closes it.
 */
class Bench {
  constructor(
    private readonly server: DevServer,
    private readonly context: BrowserContext,
    private readonly launchItems: Record<string, string | null>,
  ) {}

  async putItems(items: Record<string, string | null>): Promise<void> {
    const reply = await fetch(`${this.server.url}/__host/items`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(items),
    });
    // `fetch` rejects on a network failure but not on an error status, so the status is checked
    // here. Otherwise a launch could go on with the items of the launch before it.
    if (!reply.ok) throw new Error(`The host store answered ${reply.status}`);
  }

  /** Adds a dev-host fault for every matching request until `clearFaults`. */
  async addFault(fault: Record<string, unknown>): Promise<void> {
    const reply = await fetch(`${this.server.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    if (!reply.ok) throw new Error(`The dev host refused the fault: ${reply.status}`);
  }

  /**
   * Names no fault, so it is meant for the end of a road. Without it the delay set for Send would
   * still be in force for the roads that follow.
   */
  async clearFaults(): Promise<void> {
    await fetch(`${this.server.url}/__dev/faults`, { method: 'DELETE' });
  }

  /**
   * A page that has not launched the composer. It comes from the same context, so `instrument`
   * runs in it too and its key times are read in the same way.
   */
  newPage(): Promise<Page> {
    return this.context.newPage();
  }

  /** Opens the composer on a new-post task with this jsState (and launch text); resolves once the focused field is drawn. */
  async launch(jsState: string, text?: string): Promise<{ page: Page; readings: PageReadings }> {
    // The items must be stored before the page opens, since the page reads them while it starts.
    // The launch's own values follow the spread and win over it. A missing text is sent as null
    // because `JSON.stringify` would leave an undefined one out of the request.
    await this.putItems({
      ...this.launchItems,
      jsState,
      updateFromReact: null,
      text: text ?? null,
    });
    const page = await this.context.newPage();
    // An error in the page is printed but does not end the run by itself. If it keeps the field
    // from appearing, the wait below times out, and this line shows the cause.
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${this.server.url}/app`);
    // Waits for `painted`, the last of the launch's marks, which is set after the frame that
    // follows the focus. The times come from the page's clock, so the delay of this polling does
    // not enter the figures.
    await page.waitForFunction(
      () =>
        (window as unknown as { __bench: { marks: { painted?: number } } }).__bench.marks
          .painted !== undefined,
      undefined,
      { timeout: STEP_MS },
    );
    return { page, readings: await page.evaluate(readPage) };
  }
}

/**
 * `total` is the `painted` mark itself, counted from the start of the navigation. `parse` is the
 * bare `JSON.parse` of the same text in the same page.
 */
interface LaunchSample {
  total: number;
  parse: number;
  parts: Record<string, number>;
}

/**
 * Used as a prefix, so it matches requests for a single item, such as `/__host/items/jsState`, as
 * well as those for several.
 */
const HOST_ITEMS = '/__host/items';

/**
 * The host store's calls, in order: a call may be several requests sent together, and the
 * next call starts only once the one before it has been answered.
 */
function hostStoreCalls(resources: ResourceTime[]): ResourceTime[] {
  const calls: ResourceTime[] = [];
  const requests = resources
    .filter((r) => r.path.startsWith(HOST_ITEMS))
    .sort((a, b) => a.start - b.start);
  for (const request of requests) {
    const last = calls[calls.length - 1];
    // A request that starts before the current call has ended belongs to that call and may extend
    // it. Requests at 10–20, 12–25 and 30–40 ms become two calls, 10–25 and 30–40. The first
    // request of a call is copied because its end is changed here, and the readings must stay as
    // they were.
    if (last && request.start <= last.end) last.end = Math.max(last.end, request.end);
    else calls.push({ ...request });
  }
  return calls;
}

/** Where a launch's time went, from the page's marks and its requests. */
function launchParts({ marks, resources }: PageReadings): Record<string, number> {
  const scripts = resources.filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'));
  const hostCalls = hostStoreCalls(resources);
  const bundleEnd = Math.max(...scripts.map((r) => r.end));
  // By position: the first call reads the start items and the second the launch items. Later calls
  // are ignored. If the app changed the order or number of its reads, the parts below would carry
  // the wrong names.
  const [start, launch] = hostCalls;
  // Turns a missing mark or request into an error that names it, so that no NaN reaches the
  // medians.
  const at = (value: number | undefined, what: string) => {
    if (value === undefined || !Number.isFinite(value))
      throw new Error(`The launch did not show ${what}`);
    return value;
  };
  const mounted = at(marks.mounted, 'the mount');
  const firstRender = at(marks.firstRender, 'its first render');
  const field = at(marks.field, 'the field');
  const painted = at(marks.painted, 'the focused field');
  const startEnd = at(start?.end, 'the start items being read');
  const launchStart = at(launch?.start, 'the launch items being asked for');
  const launchEnd = at(launch?.end, 'the launch items being read');
  // Each part starts where the one before it ends, so together they add up to `painted`, the
  // launch's total. A new part has to split an existing one to keep that sum.
  return {
    'page and bundle loaded': bundleEnd,
    'bundle evaluation': mounted - bundleEnd,
    'first render': firstRender - mounted,
    'start items read': startEnd - firstRender,
    'store built': launchStart - startEnd,
    'launch items read': launchEnd - launchStart,
    'editor render': field - launchEnd,
    'focus and paint': painted - field,
  };
}

type Texts = Record<Size, string>;
type Size = 'small' | 'large';

async function measureLaunch(bench: Bench, texts: Texts, runs: number): Promise<Row[]> {
  // Launch, the two sizes in alternation after one warm-up of each.
  const launches: Record<Size, LaunchSample[]> = { small: [], large: [] };
  // Run -1 is the warm-up: it goes through every step but its sample is dropped.
  for (let run = -1; run < runs; run += 1) {
    // Alternating the order spreads any slow drift of the machine over both sizes. In JavaScript
    // `-1 % 2` is -1, so the warm-up takes the large state first and run 0 the small one.
    const order: Size[] = run % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const size of order) {
      const { page, readings } = await bench.launch(texts[size]);
      // Lets work left over from the launch settle before the bare timings. The launch's readings
      // have already been taken, so the pause is not part of them.
      await sleep(300);
      const bare = await page.evaluate(timeBareJson, texts[size]);
      await page.close();
      if (run >= 0) {
        launches[size].push({
          total: readings.marks.painted!,
          parse: bare.parse,
          parts: launchParts(readings),
        });
      }
    }
    process.stdout.write('.');
  }
  console.log(' launches');

  const rows: Row[] = [];
  const launchSmall = median(launches.small.map((s) => s.total));
  const launchLarge = median(launches.large.map((s) => s.total));
  const parseSmall = median(launches.small.map((s) => s.parse));
  const parseLarge = median(launches.large.map((s) => s.parse));
  // Subtracting the small launch cancels the costs both sizes share, such as loading the bundle,
  // and leaves what the extra data costs. Launches of 400 and 700 ms with parses of 1 and 51 ms
  // give 300 / 50 = 6, which just holds.
  const growth = (launchLarge - launchSmall) / (parseLarge - parseSmall);
  rows.push({
    figure: 'launch → focused field',
    size: '50 KB',
    measured: ms(launchSmall),
    detail: `bare JSON.parse ${ms(parseSmall)}`,
    target: 'reported',
    holds: null,
  });
  // All samples have the same part names, so the first one supplies them, in the order of the
  // launch.
  const partNames = Object.keys(launches.small[0].parts);
  for (const part of partNames) {
    rows.push({
      figure: `  ${part}`,
      size: '50 KB',
      measured: ms(median(launches.small.map((s) => s.parts[part]))),
      detail: `5 MB: ${ms(median(launches.large.map((s) => s.parts[part])))}`,
      target: 'reported',
      holds: null,
    });
  }
  rows.push({
    figure: 'launch → focused field',
    size: '5 MB',
    measured: ms(launchLarge),
    detail: `bare JSON.parse ${ms(parseLarge)}`,
    target: 'reported',
    holds: null,
  });
  rows.push({
    figure: 'launch, 5 MB − 50 KB',
    size: '',
    measured: `${growth.toFixed(2)} ×`,
    detail: `${ms(launchLarge - launchSmall)} vs parse ${ms(parseLarge - parseSmall)}`,
    target: '≤ 6 × the parse difference',
    holds: growth <= 6,
  });
  return rows;
}

async function measureSend(bench: Bench, texts: Texts, runs: number): Promise<Row[]> {
  // Send at 5 MB: the success, the host holding the state, the host recording the exit.
  const sends: Array<{
    /**
     * The times from here to `exited` count from the end of the post's answer, not from the press,
     * so the added round trip is not in them. The stringify fields are plain durations.
     */
    postTaken: number;
    flagSent: number;
    stateSent: number;
    statePut: number;
    held: number;
    exited: number;
    stringify: number;
    handedStringify: number;
    stateStringify: number;
    firstStringify: number;
  }> = [];
  await bench.addFault({
    method: 'POST',
    path: '/api/v2/posts',
    kind: 'delay',
    delayMs: POST_ROUND_TRIP_MS,
  });
  for (let run = -1; run < runs; run += 1) {
    const { page } = await bench.launch(texts.large);
    // A moment before the press, as a person takes.
    await sleep(SEND_AFTER_MS);
    // Taken on the page's clock, the one the resource timings use, so the requests made by the
    // press can be told from those of the launch.
    const clicked = await page.evaluate(() => performance.now());
    await page.click('[data-testid="sendButton"]');
    // The exit is the last step of the hand-off. Once its request is listed among the page's
    // resources, the requests before it can be read as well.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new URL(entry.name).pathname === '/__host/exit'),
      undefined,
      { timeout: STEP_MS },
    );
    const { resources, marks } = await page.evaluate(readPage);
    // Requests from a given moment on, in the order they started. The positions used below depend
    // on that order.
    const after = (test: (r: ResourceTime) => boolean, from: number) =>
      resources.filter((r) => r.start >= from && test(r)).sort((a, b) => a.start - b.start);
    const created = after((r) => r.path === '/api/v2/posts', clicked)[0];
    if (!created) throw new Error('Send made no post');
    // The flag, then the jsState.
    const puts = after((r) => r.path.startsWith(HOST_ITEMS), created.end);
    const exit = after((r) => r.path === '/__host/exit', created.end)[0];
    const state = puts.slice(1);
    // The state may be written by several requests; the host holds all of it when the last one to
    // end has ended, which need not be the last one started. The length check is needed because
    // `reduce` without a start value throws on an empty list.
    const held = state.length > 0 ? state.reduce((a, b) => (b.end > a.end ? b : a)) : undefined;
    if (!held || !exit || marks.statePut === undefined || marks.postTaken === undefined) {
      throw new Error('The hand-off did not reach the host');
    }
    // Must run before the page closes, since the handed-back tree lives there. It comes after the
    // exit, so timing it cannot delay the hand-off being measured.
    const handedStringify = await page.evaluate(timeHandedStringify);
    if (handedStringify === undefined || marks.stateStringify === undefined) {
      throw new Error('The handed-back text was not made by one JSON.stringify');
    }
    const bare = await page.evaluate(timeBareJson, texts.large);
    await page.close();
    // The same launch and wait without a press: the page's first stringify, of the same state.
    const control = (await bench.launch(texts.large)).page;
    await sleep(SEND_AFTER_MS);
    // Needs a fresh page: the one that sent has already written this state, and later writes of
    // the same shapes run faster. The same wait before it keeps the two pages comparable.
    const firstStringify = await control.evaluate(timeFirstStringify, texts.large);
    await control.close();
    if (run >= 0) {
      const flag = puts[0];
      sends.push({
        postTaken: marks.postTaken - created.end,
        flagSent: flag.start - created.end,
        stateSent: state[0].start - created.end,
        statePut: marks.statePut - created.end,
        held: held.end - created.end,
        exited: exit.end - created.end,
        stringify: bare.stringify,
        handedStringify,
        stateStringify: marks.stateStringify,
        firstStringify,
      });
    }
    process.stdout.write('.');
  }
  console.log(' sends');
  await bench.clearFaults();

  const rows: Row[] = [];
  const stringify = median(sends.map((s) => s.stringify));
  const firstStringify = median(sends.map((s) => s.firstStringify));
  const handedStringify = median(sends.map((s) => s.handedStringify));
  const held = median(sends.map((s) => s.held));
  const exited = median(sends.map((s) => s.exited));
  const statePut = median(sends.map((s) => s.statePut));
  // The one row of this road with a target. It sets a page's first write against another page's
  // first write: 45 ms against 30 ms is 1.5 and still holds. The parts in the detail are medians
  // taken separately, so they need not add up exactly to the total.
  rows.push({
    figure: 'Send success → jsState handed to put',
    size: '5 MB',
    measured: `${(statePut / firstStringify).toFixed(2)} ×`,
    detail:
      `${ms(statePut)} vs a page's first bare JSON.stringify of the same state ` +
      `${ms(firstStringify)}: the composer's own share; the hand-back's stringify ` +
      `${ms(median(sends.map((s) => s.stateStringify)))}, the rest ` +
      `${ms(median(sends.map((s) => s.statePut - s.stateStringify)))}; the answer taken at ` +
      `${ms(median(sends.map((s) => s.postTaken)))}, the flag sent at ` +
      `${ms(median(sends.map((s) => s.flagSent)))}; the post answered ${POST_ROUND_TRIP_MS} ms ` +
      `after its request`,
    target: '≤ 1.5 × JSON.stringify',
    holds: statePut / firstStringify <= 1.5,
  });
  // The same time as above, set against writes that are not the page's first. These run on
  // warmed-up code, so the ratio may look worse without the composer having changed.
  rows.push({
    figure: 'Send success → jsState handed to put',
    size: '5 MB',
    measured: `${(statePut / handedStringify).toFixed(2)} ×`,
    detail:
      `${ms(statePut)} vs a later bare JSON.stringify ${ms(handedStringify)} of the tree handed ` +
      `back, ${ms(stringify)} of a copy just parsed from the launch text`,
    target: 'reported',
    holds: null,
  });
  // Includes the transfer to the host and its answer, which a bare `JSON.stringify` has no
  // counterpart for.
  rows.push({
    figure: 'Send success → host holds jsState',
    size: '5 MB',
    measured: `${(held / stringify).toFixed(2)} ×`,
    detail:
      `${ms(held)} vs bare JSON.stringify ${ms(stringify)}; the flag sent at ` +
      `${ms(median(sends.map((s) => s.flagSent)))}, the state at ${ms(median(sends.map((s) => s.stateSent)))}`,
    target: 'reported',
    holds: null,
  });
  rows.push({
    figure: 'Send success → host recorded exit',
    size: '5 MB',
    measured: `${(exited / stringify).toFixed(2)} ×`,
    detail: `${ms(exited)} vs bare JSON.stringify ${ms(stringify)}`,
    target: 'reported',
    holds: null,
  });
  return rows;
}

/** Launch texts: a length, and whether its words are parted by blanks. */
const LONG_TEXTS = [
  { label: '20 k, words', length: 20_000, blanks: true },
  { label: '2 M, words', length: 2_000_000, blanks: true },
  { label: '20 k, no blank', length: 20_000, blanks: false },
  { label: '2 M, no blank', length: 2_000_000, blanks: false },
] as const;

function longText(length: number, blanks: boolean): string {
  const unit = blanks ? 'river light ' : 'riverlight';
  // Repeats past the length and cuts back to it: 20,000 characters of the 12-character unit take
  // 1,667 repeats, 20,004 characters, of which 4 are cut.
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

async function measureLongText(bench: Bench, jsState: string, runs: number): Promise<Row[]> {
  // A new post launched with a long `text` item: the launch until a field shows all of it.
  const times = LONG_TEXTS.map(() => [] as number[]);
  const texts = LONG_TEXTS.map(({ length, blanks }) => longText(length, blanks));
  // Half the runs, rounded up, but at least two: 7 gives 4, and 1 gives 2.
  const longRuns = Math.max(2, Math.ceil(runs / 2));
  for (let run = -1; run < longRuns; run += 1) {
    for (const [index, text] of texts.entries()) {
      const { page } = await bench.launch(jsState, text);
      // Checked once per animation frame inside the page. The check returns the page's time, which
      // counts as true and ends the wait, so the moment is taken where the text is seen. One field
      // must hold the whole length; a text spread over several would not do. The wait starts after
      // the launch has resolved, so the time cannot be earlier than `painted`.
      const shown = await page.waitForFunction(
        ({ selector, length }) => {
          const fields = document.querySelectorAll<HTMLTextAreaElement>(selector);
          return Array.from(fields).some((f) => f.value.length >= length) && performance.now();
        },
        { selector: TEXT_FIELD, length: text.length },
        { timeout: STEP_MS, polling: 'raf' },
      );
      const at = (await shown.jsonValue()) as number;
      await page.close();
      if (run >= 0) times[index].push(at);
    }
    process.stdout.write('.');
  }
  console.log(' long texts');

  const medians = times.map(median);
  const rows: Row[] = LONG_TEXTS.map(({ label }, index) => ({
    figure: 'launch with a text → field shows it',
    size: label,
    measured: ms(medians[index]),
    detail: `${times[index].length} runs`,
    target: 'reported',
    holds: null,
  }));
  // Positions in `LONG_TEXTS`, short before long, with words and then without. Reordering that
  // list means changing these pairs.
  for (const [small, large] of [
    [0, 1],
    [2, 3],
  ]) {
    // The long text has 100 times the characters, but both times include the whole launch. 400 ms
    // and 1,200 ms give 3, which holds.
    const ratio = medians[large] / medians[small];
    rows.push({
      figure: 'launch text, 2 M ÷ 20 k',
      size: LONG_TEXTS[large].blanks ? 'words' : 'no blank',
      measured: `${ratio.toFixed(2)} ×`,
      detail: `${ms(medians[large])} vs ${ms(medians[small])}`,
      target: '≤ 5 ×',
      holds: ratio <= 5,
    });
  }
  return rows;
}

const BARE_FIELD_PAGE =
  '<!doctype html><div id="root"></div>' +
  '<textarea style="width:335px;height:60px;font-size:16px;border:0;padding:0"></textarea>';

/** Clicks into the field and types at a person's pace: the warm-up keys, then the timed ones. */
async function typeInto(page: Page, field: Locator) {
  await field.click();
  // The click puts the caret wherever it lands in the text; End moves it to the end of that line,
  // so the keys do not split a word in the middle.
  await page.keyboard.press('End');
  let typed = 0;
  // `typed` outlives each call, so the warm-up, the timed keys and a later traced burst continue
  // one text.
  const press = async (count: number) => {
    for (let key = 0; key < count; key += 1) {
      await page.keyboard.press(TYPED[typed % TYPED.length]);
      typed += 1;
      await sleep(KEY_GAP_MS);
    }
  };
  await press(KEYS_WARMUP);
  // Counted rather than assumed, because the End press is a keydown too: with it and 8 warm-up
  // keys the count is normally 9, and the timed keys are entries 9 to 68. The page adds an entry
  // after the key's frame, and the gap after each key leaves time for that.
  const before = (await page.evaluate(readPage)).keys.length;
  await press(KEYS_PER_RUN);
  const timed = (await page.evaluate(readPage)).keys.slice(before, before + KEYS_PER_RUN);
  // `press` is handed back so that the caller can go on typing in the same field.
  return { timed, press };
}

async function measureTyping(bench: Bench, texts: Texts, runs: number): Promise<Row[]> {
  // Typing among 20 text blocks at a person's pace; then the forced layouts of a traced burst.
  const keyTimes: Record<Size, number[]> = { small: [], large: [] };
  const handling: Record<Size, number[]> = { small: [], large: [] };
  const settling: Record<Size, number[]> = { small: [], large: [] };
  const forced: number[] = [];
  const bareTimes: number[] = [];
  const bareSettled: number[] = [];
  // No run is dropped as a warm-up here, because every run starts with warm-up keys of its own.
  const typingRuns = Math.max(2, Math.ceil(runs / 2));
  for (let run = 0; run < typingRuns; run += 1) {
    const order: Size[] = run % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const size of order) {
      const { page } = await bench.launch(texts[size]);
      await sleep(300);
      const fields = page.locator(TEXT_FIELD);
      if ((await fields.count()) !== TYPING_BLOCKS)
        throw new Error('The draft did not show its text blocks');
      // The last block, so the other fields all stand before the one being typed in.
      const typist = await typeInto(page, fields.nth(TYPING_BLOCKS - 1));
      keyTimes[size].push(...typist.timed.map((key) => key.frame));
      handling[size].push(...typist.timed.map((key) => key.handled));
      settling[size].push(...typist.timed.map((key) => key.settled));
      if (size === 'large') {
        // Traced after the timed keys, so the cost of tracing does not enter their times. The
        // typing is passed as a function because it has to happen while the trace is being
        // recorded.
        forced.push(
          (await countForcedLayouts(page, () => typist.press(TRACED_KEYS))) / TRACED_KEYS,
        );
      }
      await page.close();
    }
    // The same keys into a bare textarea of the text block's size, in a page of its own.
    const page = await bench.newPage();
    await page.goto(`data:text/html,${encodeURIComponent(BARE_FIELD_PAGE)}`);
    const typist = await typeInto(page, page.locator('textarea'));
    bareTimes.push(...typist.timed.map((key) => key.frame));
    bareSettled.push(...typist.timed.map((key) => key.settled));
    await page.close();
    process.stdout.write('.');
  }
  console.log(' typing');

  const rows: Row[] = [];
  // Taken over the keys of all runs together, not as a median of each run's figure, so a few slow
  // keys in one run can still show.
  const p95 = {
    small: percentile(keyTimes.small, 0.95),
    large: percentile(keyTimes.large, 0.95),
  };
  const med = { small: median(keyTimes.small), large: median(keyTimes.large) };
  for (const size of ['small', 'large'] as const) {
    rows.push({
      figure: `keystroke → next frame, ${TYPING_BLOCKS} blocks`,
      size: SIZES[size].label,
      measured: `p95 ${ms(p95[size])}`,
      detail:
        `median ${ms(med[size])}, the page's handling ${ms(median(handling[size]))}, ` +
        `its queued tasks ${ms(median(settling[size]))} (p95 ${ms(percentile(settling[size], 0.95))}); ` +
        `${keyTimes[size].length} keys ${KEY_GAP_MS} ms apart`,
      target: 'p95 ≤ 12 ms',
      holds: p95[size] <= 12,
    });
  }
  rows.push({
    figure: 'keystroke → next frame, a bare textarea',
    size: '',
    measured: `p95 ${ms(percentile(bareTimes, 0.95))}`,
    detail:
      `median ${ms(median(bareTimes))}, its queued tasks ${ms(median(bareSettled))} ` +
      `(p95 ${ms(percentile(bareSettled, 0.95))}); the floor of the two above`,
    target: 'reported',
    holds: null,
  });
  // The worse of the two ratios decides. Medians of 4 and 4.2 ms give 1.05, but p95 values of 8
  // and 9 ms give 1.125, so the target would fail.
  const typingRatio = Math.max(med.large / med.small, p95.large / p95.small);
  rows.push({
    figure: 'keystroke, 5 MB ÷ 50 KB',
    size: '',
    measured: `${typingRatio.toFixed(2)} ×`,
    detail: `median ${(med.large / med.small).toFixed(2)} ×, p95 ${(p95.large / p95.small).toFixed(2)} ×`,
    target: '≤ 1.10 × (median and p95)',
    holds: typingRatio <= 1.1,
  });
  // The worst run counts, not the median: 21 forced layouts over 20 keys in a single run give 1.05
  // and miss the target.
  const forcedPerKey = Math.max(...forced);
  rows.push({
    figure: 'forced layouts per keystroke',
    size: '5 MB',
    measured: forcedPerKey.toFixed(2),
    detail: `${TRACED_KEYS} traced keys per run, the worst run`,
    target: '≤ 1',
    holds: forcedPerKey <= 1,
  });

  return rows;
}

async function main(): Promise<void> {
  const { runs, only } = parseArgs(process.argv.slice(2));
  // Set before the import below, which is dynamic for that reason: a static import would be
  // evaluated first, and modules that read this variable while loading would see the old value.
  process.env.NODE_ENV = 'production';
  // The reducers' initial values give the slices the generator does not model, as in `npm run bench`.
  const lib = (await import(
    pathToFileURL(path.join(__dirname, '..', '..', 'src', 'index.ts')).href
  )) as {
    SLICE_NAMES: readonly string[];
    reducers: Record<string, (state: unknown, action: { type: string }) => unknown>;
  };
  const base: Record<string, unknown> = {};
  // A reducer called with an undefined state and an action it does not know returns its initial
  // value.
  for (const name of lib.SLICE_NAMES)
    base[name] = lib.reducers[name](undefined, { type: '@@bench/INIT' });
  base.gui = { ...(base.gui as object), lastNotificationCheck: 'Mon, 15 Jan 2022 12:00:00 GMT' };
  const small = generateState(SIZES.small.bytes, base);
  const large = generateState(SIZES.large.bytes, base);

  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('Run the browser benchmark through `npm run bench:browser`.');
  // A directory of its own for each run, removed at the end, so no stored data carries over from
  // one benchmark to the next.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-bench-'));
  // Port 0 lets the system pick a free port; the address is then read from `server.url`.
  const server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir });
  let browser: Browser | undefined;
  try {
    // Chromium does not start its sandbox as root, as in many containers, so it is turned off in
    // that case alone. `getuid` does not exist on Windows.
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = await chromium.launch({ executablePath, args: root ? ['--no-sandbox'] : [] });
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
    });
    // The functions handed to the page are compiled by the TypeScript loader, which names
    // functions through a helper of its own; the page gets a stand-in.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(instrument, TEXT_FIELD);

    // The dev host's own launch gives its sign-in settings and tokens that it accepts.
    const hostLaunch = await (
      await fetch(`${server.url}/__host/launch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ task: 'newPost', token: 'fresh' }),
      })
    ).json();
    // The jsState item is itself JSON text inside the JSON answer, hence the second parse.
    const authentication = JSON.parse(hostLaunch.items.jsState).authentication;
    const bench = new Bench(server, context, {
      initialRoute: 'editor',
      isComment: null,
      post: null,
      comment: null,
      kind: null,
      text: null,
      webappAuthDomain: hostLaunch.items.webappAuthDomain,
      webappAuthClientId: hostLaunch.items.webappAuthClientId,
    });
    const texts = {
      small: stateText(small, authentication),
      large: stateText(large, authentication),
    };
    console.log(
      `States: ${(texts.small.length / 1024).toFixed(1)} KB and ${(texts.large.length / 1024 / 1024).toFixed(2)} MB; ${runs} runs`,
    );

    const rows: Row[] = [];
    if (only.has('launch')) rows.push(...(await measureLaunch(bench, texts, runs)));
    if (only.has('send')) rows.push(...(await measureSend(bench, texts, runs)));
    if (only.has('typing')) {
      // Both sizes get the same draft, so the fields on the page are equal and the difference lies
      // in the rest of the state.
      const typingTexts = {
        small: stateText(small, authentication, textDraft(TYPING_BLOCKS)),
        large: stateText(large, authentication, textDraft(TYPING_BLOCKS)),
      };
      rows.push(...(await measureTyping(bench, typingTexts, runs)));
    }

    // Uses the small state, so that the launch text and not the state makes the difference.
    if (only.has('longText')) rows.push(...(await measureLongText(bench, texts.small, runs)));

    console.log('');
    printTable(rows);
    // Compares with false, since null marks the rows that have no target.
    const failed = rows.filter((row) => row.holds === false);
    // Written whether or not the targets hold, and it replaces the file of the run before. After
    // `--only` it holds the rows of the chosen roads alone.
    fs.writeFileSync(
      path.join(__dirname, '..', 'browser-results.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          cpu: os.cpus()[0]?.model ?? 'unknown',
          runs,
          figures: rows,
          allHold: failed.length === 0,
        },
        null,
        2,
      ) + '\n',
    );
    console.log('');
    console.log(
      failed.length === 0
        ? 'Every target holds.'
        : `Targets that do not hold: ${failed.map((r) => `${r.figure} ${r.size}`.trim()).join('; ')}`,
    );
    // Sets the code instead of calling `process.exit`, which would end the process before the
    // cleanup below.
    process.exitCode = failed.length === 0 ? 0 : 1;
  } finally {
    // The browser is undefined when its launch failed. It closes first, then the server, and the
    // data directory goes last, when neither is using it any more.
    await browser?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // 2 means the benchmark itself could not finish, as opposed to 1 for a target that does not
  // hold.
  process.exitCode = 2;
});
