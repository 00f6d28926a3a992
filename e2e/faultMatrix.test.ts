// The fault matrix: every road of the writing and picture tasks against every fault the dev host
// can inject, in the browser. Each cell checks that the task ends with the hand-off or stays
// usable, that the words are on the server or in the handed-back draft, that no request goes
// out twice (a request held after a 401 goes out once more after the renewal), and that no
// worker stopped. A whole run leaves its table in reports/ and fails when docs/reliability.md
// holds another one; `npm run docs:matrix` writes it there.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import {
  byTestId,
  eventually,
  fieldHolding,
  lastTextField,
  launchBrowser,
  nextExit,
  phonePage,
  pngFile,
  serverData,
  startHost,
  STEP_TIMEOUT_MS,
  throttleUploads,
  type Host,
  editThenSaveDraft,
} from './support';
import {
  firstDifference,
  MATRIX_COMMAND,
  MATRIX_RESULT,
  RELIABILITY_DOC,
  withMatrix,
} from './reliabilityDoc';

const here = __dirname;
/** The composer's request time limit in the matrix bundle, so that "no reply" ends quickly. */
const MATRIX_TIMEOUT_MS = 2500;
/** Cells run side by side, each on a dev host of its own (faults are per host). */
const WORKERS = Math.max(2, Math.min(6, os.cpus().length));
/** A fault "for all" requests, counted: the host reports how many it met. */
const MANY = 1000;

interface FaultKind {
  name: string;
  rule: Record<string, unknown>;
  times: number;
  /** The roads the fault belongs to; every road when absent. */
  only?: (road: Road) => boolean;
  /** The page's uploads leave at this pace, as on a slow link (bytes a second). */
  uplink?: number;
}

const isAssetStore = (road: Road) => road.target.path.startsWith('/s3/');
/** A slow link to a slow asset store: the picture takes several times the time limit to go. */
const SLOW_UPLINK = 256 * 1024;
const SLOW_STORE = 384 * 1024;

const isTokenEndpoint = (road: Road) => road.target.path === '/api/oauth/token';
/** The wait the token endpoint's `Retry-After` asks for in the matrix. */
const RETRY_AFTER_SECONDS = 1;

const FAULTS: FaultKind[] = [
  { name: '500', rule: { kind: 'status', status: 500 }, times: MANY },
  { name: '502', rule: { kind: 'status', status: 502 }, times: MANY },
  { name: '403', rule: { kind: 'status', status: 403 }, times: MANY },
  { name: '401 once', rule: { kind: 'status', status: 401 }, times: 1 },
  { name: '401 every time', rule: { kind: 'status', status: 401 }, times: MANY },
  { name: 'no reply', rule: { kind: 'hang' }, times: MANY },
  { name: 'dropped connection', rule: { kind: 'drop' }, times: MANY },
  { name: 'stored, then dropped connection', rule: { kind: 'dropReply' }, times: MANY },
  { name: 'malformed JSON (200)', rule: { kind: 'malformed' }, times: MANY },
  { name: 'HTML labelled JSON (200)', rule: { kind: 'mislabelled' }, times: MANY },
  { name: 'enormous body (200)', rule: { kind: 'enormous' }, times: MANY },
  {
    name: 'slow asset store',
    rule: { kind: 'slow', bytesPerSecond: SLOW_STORE },
    times: MANY,
    only: isAssetStore,
    uplink: SLOW_UPLINK,
  },
  { name: 'stalled asset store', rule: { kind: 'stall' }, times: MANY, only: isAssetStore },
  // What a token endpoint answers a refresh grant it turns down, or cannot take now.
  {
    name: '400 invalid_grant',
    rule: { kind: 'status', status: 400, body: { error: 'invalid_grant' } },
    times: MANY,
    only: isTokenEndpoint,
  },
  { name: '408', rule: { kind: 'status', status: 408 }, times: MANY, only: isTokenEndpoint },
  {
    name: '429 with Retry-After',
    rule: {
      kind: 'status',
      status: 429,
      body: { error: 'slow_down' },
      headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) },
    },
    times: MANY,
    only: isTokenEndpoint,
  },
  {
    name: '503 with Retry-After',
    rule: { kind: 'status', status: 503, headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) } },
    times: MANY,
    only: isTokenEndpoint,
  },
];

const appliesTo = (fault: FaultKind, road: Road) => !fault.only || fault.only(road);

const isStatus = (fault: FaultKind, status: number) =>
  fault.rule.kind === 'status' && fault.rule.status === status;

/** A fault that closes the connection without a reply (after the handler ran, or before). */
const isDropped = (fault: FaultKind) =>
  fault.rule.kind === 'drop' || fault.rule.kind === 'dropReply';

interface Check {
  what: string;
  ok: boolean;
  detail?: string;
}

interface Cell {
  road: Road;
  fault: FaultKind;
  host: Host;
  browser: Browser;
  words: string;
  checks: Check[];
  outcome: string;
  /** Every request the composer's pages sent, in order. */
  requests: Request[];
  /** The requests that have ended (answered or failed). */
  ended: Set<Request>;
  /** Whether the browser itself sent the dropped call again (the page sent it once). */
  resentByBrowser?: boolean;
  /** Page errors and worker failures seen on the pages. */
  problems: string[];
  contexts: BrowserContext[];
}

interface Road {
  name: string;
  /** The request the fault meets. */
  target: { method: string; path: string };
  run(cell: Cell): Promise<void>;
}

function check(cell: Cell, ok: boolean, what: string, detail?: unknown): void {
  cell.checks.push({
    what,
    ok,
    detail: detail === undefined ? undefined : JSON.stringify(detail).slice(0, 1500),
  });
}

const pathOfUrl = (url: string) => new URL(url).pathname;

/** How many requests the pages sent to `method` `target` (any query). */
function sent(cell: Cell, method: string, target: string): number {
  return cell.requests.filter(
    (request) => request.method() === method && pathOfUrl(request.url()) === target,
  ).length;
}

/** No address was requested more often than `allowed` times (the 401 resend counts once). */
function checkNoDuplicates(cell: Cell, allowed: number) {
  const counts = new Map<string, number>();
  for (const request of cell.requests) {
    const url = new URL(request.url());
    const isCall = ['/api/', '/s3/'].some((prefix) => url.pathname.startsWith(prefix));
    if (!isCall && url.pathname !== '/emojis.json') continue;
    const key = `${request.method()} ${url.pathname}${url.search}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const twice = [...counts].filter(([key, count]) => {
    const limit = key.startsWith('POST /api/oauth/token') ? 1 : allowed;
    return count > limit;
  });
  check(cell, twice.length === 0, 'no request went out twice', twice);
}

async function setFault(cell: Cell) {
  const { method, path: target } = cell.road.target;
  await cell.host.call('POST', '/__dev/faults', {
    method,
    path: target,
    times: cell.fault.times,
    ...cell.fault.rule,
  });
}

/** How many requests the host's fault met (a "once" fault met one when it is gone). */
async function faultMet(cell: Cell): Promise<number> {
  const { faults } = await cell.host.call('GET', '/__dev/faults');
  const rule = faults.find((candidate: any) => candidate.path === cell.road.target.path);
  const met = rule ? cell.fault.times - rule.remaining : cell.fault.times;
  if (cell.fault.times > 1) {
    // The host counts what reached it: a call the browser sent again by itself would show.
    const seen = sent(cell, cell.road.target.method, cell.road.target.path);
    if ((isDropped(cell.fault) || isStatus(cell.fault, 408)) && met > seen) {
      // The browser's network layer sends a call again by itself when its connection closes
      // before any reply, or the server answers 408 (it timed the request out); the page sent
      // it once, and the host handled none of the tries.
      cell.resentByBrowser = true;
    } else {
      check(cell, met === seen, 'the host met the faulted call as often as the page sent it', {
        met,
        seen,
      });
    }
  }
  return met;
}

/**
 * Launches a task and opens the composer for it, in a browser context of its own or, to find
 * what an earlier page of the same phone left in local storage, in `sameContext`.
 */
async function openTask(cell: Cell, launch: Record<string, unknown>, sameContext?: BrowserContext) {
  const exitsBefore = (await cell.host.status()).exits.length;
  const launched = await cell.host.call('POST', '/__host/launch', launch);
  let context: BrowserContext;
  let page: Page;
  if (sameContext) {
    context = sameContext;
    page = await context.newPage();
  } else {
    ({ context, page } = await phonePage(cell.browser));
    cell.contexts.push(context);
    context.on('request', (request) => cell.requests.push(request));
    context.on('requestfinished', (request) => cell.ended.add(request));
    context.on('requestfailed', (request) => cell.ended.add(request));
  }
  if (cell.fault.uplink) await throttleUploads(page, cell.fault.uplink);
  page.on('pageerror', (error) => cell.problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error') return;
    // The browser's own notes on the faulted calls are expected; any other error on the
    // console is not (redux-saga reports a worker that stopped on an exception there).
    if (/^Failed to load resource|net::ERR_/.test(text)) return;
    cell.problems.push(`console error: ${text.slice(0, 200)}`);
  });
  await page.goto(`${cell.host.url}/app`);
  return { page, context, exitsBefore, launched };
}

/**
 * Waits until the cell's pages have no call in flight, and start none while they run their
 * pending timers: whatever a cell's page still does must reach the host before the next cell
 * launches there.
 */
async function quiet(cell: Cell) {
  const end = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const seen = cell.requests.length;
    const pending = cell.requests.filter((request) => !cell.ended.has(request));
    if (pending.length === 0) {
      const pages = cell.contexts.flatMap((context) => context.pages());
      await Promise.all(
        pages.map((page) =>
          page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100))).catch(() => {}),
        ),
      );
      if (cell.requests.length === seen && cell.requests.every((r) => cell.ended.has(r))) return;
    } else if (Date.now() > end) {
      return;
    } else {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** The next exit, or undefined when the composer stays open for the step's time. */
async function exitOrNone(cell: Cell, exitsBefore: number) {
  try {
    return await nextExit(cell.host, exitsBefore);
  } catch {
    return undefined;
  }
}

/** Waits until no request to the target is in flight any more (answered, failed or given up). */
async function settled(cell: Cell, page: Page, count = 1) {
  const { method, path: target } = cell.road.target;
  await eventually(
    async () =>
      cell.requests.filter(
        (request) =>
          request.method() === method &&
          pathOfUrl(request.url()) === target &&
          (request.failure() !== null || request.timing().responseEnd > 0),
      ).length,
    (done) => done >= count,
    `${method} ${target} to end`,
  );
  // Let the page fold the outcome of the call it just saw end.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const textOf = (value: unknown) => JSON.stringify(value ?? null);

async function storedWith(cell: Cell, kind: 'posts' | 'comments'): Promise<number> {
  const data = await serverData(cell.host);
  return data[kind].filter((record: any) => textOf(record.body).includes(cell.words)).length;
}

// ——— The roads ———

interface Submission {
  name: string;
  launch: Record<string, unknown>;
  kind: 'posts' | 'comments';
  target: { method: string; path: string };
  /** Puts the caret where the words go. */
  prepare(page: Page, host: Host): Promise<void>;
}

async function atEndOf(page: Page, text: string) {
  const field = await fieldHolding(page, text);
  await field.click();
  await field.press('Control+End');
}

/** The failure dialog's title for a submission. */
const notSentTitle = (submission: Submission) =>
  `Your ${submission.kind === 'comments' ? 'comment' : 'post'} could not be sent`;

/** Waits for the hand-off or the failure dialog, whichever comes; undefined when neither does. */
async function exitOrDialog(cell: Cell, page: Page, exitsBefore: number, title: string) {
  const dialog = page.getByText(title);
  try {
    await eventually(
      async () =>
        (await dialog.count()) > 0 || (await cell.host.status()).exits.length > exitsBefore,
      Boolean,
      'the hand-off or the failure dialog',
    );
  } catch {
    return undefined;
  }
  return (await dialog.count()) > 0 ? ('dialog' as const) : ('exit' as const);
}

/** The Idempotency-Key of every request the pages sent to `method` `target`. */
function keysOf(cell: Cell, method: string, target: string): (string | undefined)[] {
  return cell.requests
    .filter((request) => request.method() === method && pathOfUrl(request.url()) === target)
    .map((request) => request.headers()['idempotency-key']);
}

function submissionRoad(submission: Submission): Road {
  return {
    name: submission.name,
    target: submission.target,
    async run(cell) {
      const { method, path: target } = submission.target;
      const before = await storedWith(cell, submission.kind);
      await setFault(cell);
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      await byTestId(task.page, 'sendButton').click();
      const title = notSentTitle(submission);
      const first = await exitOrDialog(cell, task.page, task.exitsBefore, title);
      const met = await faultMet(cell);
      await cell.host.call('DELETE', '/__dev/faults');
      const renews = isStatus(cell.fault, 401);
      const once = cell.fault.name === '401 once';
      check(
        cell,
        first === (once ? 'exit' : 'dialog'),
        once ? 'the task ended with the hand-off' : 'the failure is shown, the editor stays open',
        first,
      );
      const storedNow = (await storedWith(cell, submission.kind)) - before;
      const isCreate = method === 'POST';
      if (isCreate) {
        const keys = keysOf(cell, method, target);
        check(
          cell,
          keys.length > 0 && keys.every((key) => typeof key === 'string' && key === keys[0]),
          'every try of the create carries one Idempotency-Key',
          keys,
        );
      }
      if (first === 'dialog' && cell.fault.rule.kind === 'dropReply') {
        // The server stored the first try and the reply was lost: "Try again" sends the same
        // request with the same key, and the server answers what it stored.
        check(
          cell,
          storedNow === 1,
          'the first try was stored (every resend answered by its key)',
          storedNow,
        );
        await task.page.getByRole('button', { name: 'Try again' }).click();
        const exit = await exitOrNone(cell, task.exitsBefore);
        check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
        const stored = (await storedWith(cell, submission.kind)) - before;
        check(cell, stored === 1, 'exactly one record on the server', stored);
        check(
          cell,
          sent(cell, method, target) === 2,
          `${method} ${target} went out twice: the try and "Try again"`,
          {
            sent: sent(cell, method, target),
            met,
          },
        );
        checkNoDuplicates(cell, 2);
        const kept = exit?.state && textOf(exit.state.editor).includes(cell.words);
        check(cell, !kept, 'the sent draft is no longer kept');
        cell.outcome = isCreate
          ? `"${title}"; "Try again": the same key, one record; hand-off`
          : `"${title}"; "Try again": the same update again, one record; hand-off`;
        return;
      }
      if (first === 'dialog') {
        const reason = await byTestId(task.page, 'sendFailureReason').textContent();
        check(cell, Boolean(reason?.trim()), 'the dialog gives a reason', reason);
        check(cell, storedNow === 0, 'nothing stored', storedNow);
        await editThenSaveDraft(task.page);
      }
      const exit = await exitOrNone(cell, task.exitsBefore);
      check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
      if (!exit?.state) {
        cell.outcome = 'no hand-off';
        return;
      }
      const editor = exit.state.editor ?? {};
      const kept = textOf(editor).includes(cell.words);
      const posting = Object.values(editor).some((record: any) => record?.isPosting === true);
      check(cell, !posting, 'no draft is left posting');
      const stored = (await storedWith(cell, submission.kind)) - before;
      const expectedSends = renews ? 2 : 1;
      check(
        cell,
        sent(cell, method, target) === expectedSends,
        `${method} ${target} went out ${expectedSends === 1 ? 'once' : 'again after the renewal'}`,
        { sent: sent(cell, method, target), met },
      );
      check(
        cell,
        sent(cell, 'POST', '/api/oauth/token') === (renews ? 1 : 0),
        renews ? 'one token renewal' : 'no token renewal',
        sent(cell, 'POST', '/api/oauth/token'),
      );
      checkNoDuplicates(cell, expectedSends);
      if (once) {
        check(cell, stored === 1, 'stored once after the renewal', stored);
        check(cell, !kept, 'the sent draft is no longer kept');
        cell.outcome = 'renewed, sent again, stored once; hand-off';
        return;
      }
      check(cell, stored === 0, 'nothing stored', stored);
      check(cell, kept, 'the draft is in the handed-back state', Object.keys(editor));
      cell.outcome = '"' + title + '" with its reason; "Edit", "Save draft": hand-off, draft kept';
      if (!kept) return;
      // Every writing task's kept draft comes back at the next launch of the same task and can
      // be sent.
      const again = await openTask(cell, submission.launch);
      await fieldHolding(again.page, cell.words);
      await byTestId(again.page, 'sendButton').click();
      const second = await exitOrNone(cell, again.exitsBefore);
      const storedAfter = (await storedWith(cell, submission.kind)) - before;
      check(
        cell,
        second?.exit.handedBack === true && storedAfter === 1,
        'the kept draft came back at the next launch and was stored once',
        { storedAfter },
      );
      cell.outcome += ', back at the next launch';
    },
  };
}

const atLastField = async (page: Page) => {
  await lastTextField(page).click();
  await lastTextField(page).press('Control+End');
};

const SUBMISSIONS: Submission[] = [
  {
    name: 'post',
    launch: { task: 'newPost' },
    kind: 'posts',
    target: { method: 'POST', path: '/api/v2/posts' },
    prepare: async (page) => {
      await atLastField(page);
      await page.keyboard.type('New');
    },
  },
  {
    name: 'edit',
    launch: { task: 'editPost', postId: '5' },
    kind: 'posts',
    target: { method: 'PATCH', path: '/api/v2/posts/5' },
    prepare: async (page, host) => {
      const post = (await serverData(host)).posts.find((candidate) => candidate.id === '5');
      const text = post.body.find((block: any) => block.kind === 'text').data as string;
      await atEndOf(page, text.slice(0, 12));
    },
  },
  {
    name: 'repost',
    launch: { task: 'repost', postId: '3' },
    kind: 'posts',
    target: { method: 'POST', path: '/api/v2/posts' },
    prepare: async (page) => {
      await byTestId(page, 'repostBlock').waitFor();
      await atLastField(page);
      await page.keyboard.type('Shared');
    },
  },
  {
    name: 'comment',
    launch: { task: 'newComment', postId: '2' },
    kind: 'comments',
    target: { method: 'POST', path: '/api/v2/posts/2/comments' },
    prepare: async (page) => {
      await atLastField(page);
      await page.keyboard.type('Reply');
    },
  },
  {
    name: 'comment edit',
    launch: { task: 'editComment', commentId: '3' },
    kind: 'comments',
    target: { method: 'PATCH', path: '/api/v2/posts/3/comments/3' },
    prepare: async (page, host) => {
      const comment = (await serverData(host)).comments.find((candidate) => candidate.id === '3');
      const text = comment.body.find((block: any) => block.kind === 'text').data as string;
      await atEndOf(page, text.slice(0, 12));
    },
  },
];

const POST_ROADS: Road[] = SUBMISSIONS.map(submissionRoad);

/** Picks a picture through the platform's picker on a page that shows the camera button. */
async function pickPicture(page: Page, throughCamera: boolean, picture = SMALL_PICTURE) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    (async () => {
      if (throughCamera) await byTestId(page, 'cameraButton').click();
      await page.getByRole('button', { name: 'Photo Library' }).click();
    })(),
  ]);
  await chooser.setFiles(picture());
}

const SMALL_PICTURE = () => pngFile('matrix.png', 32, 24);
/** Noise does not compress: about 1 MB, four seconds on the slow link, above the time limit. */
const LARGE_PICTURE = () => pngFile('matrix-large.png', 600, 560, true);
const pictureFor = (fault: FaultKind) => (fault.uplink ? LARGE_PICTURE : SMALL_PICTURE);

/** Whether the target's reply is one the client reads as a success. */
function uploadSucceeds(road: Road, fault: FaultKind): boolean {
  if (road.target.path.startsWith('/s3/')) {
    // A readable 200 from the asset store is a stored picture: its body is not used. (A 200
    // that announces JSON and cannot be parsed is a failure, as for every call.) A slow store
    // that keeps reading is never cut off by the time limit.
    return fault.rule.kind === 'enormous' || fault.rule.kind === 'slow';
  }
  // The hand-off waits for the profile update: a readable 200 is a profile updated.
  return road.target.path === '/api/v2/profile' && fault.rule.kind === 'enormous';
}

function pictureInPostRoad(name: string, target: { method: string; path: string }): Road {
  return {
    name,
    target,
    async run(cell) {
      const before = await storedWith(cell, 'posts');
      await setFault(cell);
      const task = await openTask(cell, { task: 'newPost' });
      await atLastField(task.page);
      await task.page.keyboard.type(cell.words);
      await pickPicture(task.page, true, pictureFor(cell.fault));
      const image = task.page.locator('[data-testid^="imageBlock_"]').first();
      await image.waitFor();
      const uid = (await image.getAttribute('data-testid'))!.replace('imageBlock_', '');
      await settled(cell, task.page);
      const met = await faultMet(cell);
      await cell.host.call('DELETE', '/__dev/faults');
      check(cell, sent(cell, target.method, target.path) === 1, 'the upload step went out once', {
        sent: sent(cell, target.method, target.path),
        met,
      });
      check(cell, sent(cell, 'POST', '/api/oauth/token') === 0, 'uploads are not renewed');
      const succeeds = uploadSucceeds(cell.road, cell.fault);
      const failed = byTestId(task.page, `uploadFailed_${uid}`);
      if (succeeds) {
        await task.page.getByText('Uploading...').waitFor({ state: 'detached' });
        check(cell, (await failed.count()) === 0, 'no failure shown');
        checkNoDuplicates(cell, 1);
      } else {
        await failed.waitFor();
        check(
          cell,
          (await failed.getByText('Upload failed').count()) === 1,
          '"Upload failed" shown',
        );
        check(
          cell,
          await byTestId(task.page, 'sendButton').isDisabled(),
          'sending waits while the picture has not uploaded',
        );
        check(cell, (await byTestId(task.page, `removeBlock_${uid}`).count()) === 1, 'removable');
        checkNoDuplicates(cell, 1);
        // The way on: try again, in place, now that the fault is gone.
        await task.page.getByRole('button', { name: 'Try again' }).click();
        await failed.waitFor({ state: 'detached' });
        await task.page.getByText('Uploading...').waitFor({ state: 'detached' });
        const images = task.page.locator('[data-testid^="imageBlock_"]');
        check(
          cell,
          (await images.count()) === 1 &&
            (await byTestId(task.page, `imageBlock_${uid}`).count()) === 1,
          'the retry uploaded into the same block',
        );
        check(cell, (await failed.count()) === 0, 'the retry succeeded');
      }
      const postsBefore = sent(cell, 'POST', '/api/v2/posts');
      await byTestId(task.page, 'sendButton').click();
      const exit = await exitOrNone(cell, task.exitsBefore);
      check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
      check(
        cell,
        sent(cell, 'POST', '/api/v2/posts') - postsBefore === 1,
        'the post went out once',
      );
      const data = await serverData(cell.host);
      const mine = data.posts.filter((post: any) => textOf(post.body).includes(cell.words));
      const stored = mine.length - before;
      if (succeeds && cell.fault.rule.kind === 'enormous') {
        // The post goes out with the picture's address; the server may refuse an address it
        // does not hold, and then the draft is kept.
        const kept = exit?.state && textOf(exit.state.editor).includes(cell.words);
        check(cell, stored === 1 || Boolean(kept), 'the words are stored or kept', { stored });
        cell.outcome =
          stored === 1
            ? 'upload taken as done (store reply unread); post stored'
            : 'upload taken as done (store reply unread); post refused, draft kept';
        return;
      }
      check(cell, stored === 1, 'the words were stored once, with the picture', stored);
      const url = mine
        .flatMap((post: any) => post.body)
        .find((block: any) => block.kind === 'image')?.data?.url;
      const held = url ? await fetch(url) : undefined;
      check(cell, held?.status === 200, 'the stored post shows a picture the store holds', url);
      cell.outcome = succeeds
        ? 'uploaded on the slow link beyond the time limit; post sent with the picture'
        : '"Upload failed" offered; "Try again" uploads in place; post sent with the picture';
    },
  };
}

function profilePictureRoad(
  name: string,
  task: 'avatar' | 'coverImage',
  target: { method: string; path: string },
): Road {
  return {
    name,
    target,
    async run(cell) {
      await setFault(cell);
      const opened = await openTask(cell, { task });
      await pickPicture(opened.page, false, pictureFor(cell.fault));
      const succeeds = uploadSucceeds(cell.road, cell.fault);
      if (!succeeds) {
        await opened.page.getByText('Upload failed').waitFor();
        const met = await faultMet(cell);
        await cell.host.call('DELETE', '/__dev/faults');
        check(cell, sent(cell, target.method, target.path) === 1, 'the upload step went out once', {
          sent: sent(cell, target.method, target.path),
          met,
        });
        check(cell, sent(cell, 'POST', '/api/oauth/token') === 0, 'uploads are not renewed');
        const status = await cell.host.status();
        check(
          cell,
          status.exits.length === opened.exitsBefore,
          'the screen stays open after the failure',
          {
            exits: status.exits.slice(opened.exitsBefore),
            launch: opened.launched.id,
            exitCalls: sent(cell, 'POST', '/__host/exit'),
            timeline: cell.requests.map(
              (request) => `${request.method()} ${pathOfUrl(request.url())}`,
            ),
          },
        );
        checkNoDuplicates(cell, 1);
        await opened.page.getByRole('button', { name: 'Try again' }).click();
      } else {
        await cell.host.call('DELETE', '/__dev/faults');
      }
      const exit = await exitOrNone(cell, opened.exitsBefore);
      check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
      const url: string | undefined = exit?.state?.profile?.[task]?.tmp?.url;
      check(
        cell,
        Boolean(url?.includes('direct-uploads')),
        'the uploaded address is handed back',
        url,
      );
      if (cell.road.target.path === '/api/v2/profile') {
        // The hand-off came after the update the server took; "Try again" made only the
        // update again, with the picture already in the asset store.
        check(
          cell,
          sent(cell, 'POST', '/s3/varn-assets') === 1,
          'the picture went to the asset store once',
          sent(cell, 'POST', '/s3/varn-assets'),
        );
        const { user } = await cell.host.call('GET', '/__host/data');
        check(
          cell,
          Boolean(url) && JSON.stringify(user).includes(url!),
          'the server holds the picture on the profile at the hand-off',
        );
        cell.outcome = succeeds
          ? 'profile updated (its reply read as it is); hand-off after the update'
          : '"Upload failed" offered; "Try again" updates with the uploaded picture; hand-off after the update';
        return;
      }
      if (succeeds) {
        cell.outcome =
          cell.fault.rule.kind === 'slow'
            ? 'uploaded on the slow link beyond the time limit; hand-off'
            : 'upload taken as done (store reply unread); hand-off';
        return;
      }
      const stored = url ? await fetch(url) : undefined;
      check(cell, stored?.status === 200, 'the asset store holds the picture', stored?.status);
      cell.outcome = '"Upload failed" offered; "Try again" uploads; hand-off';
    },
  };
}

/** A road where the writer goes on after the faulted call: words sent, stored once. */
async function sendAndCheckStored(cell: Cell, page: Page, exitsBefore: number) {
  const before = await storedWith(cell, 'posts');
  await atLastField(page);
  await page.keyboard.type(` ${cell.words}`);
  await byTestId(page, 'sendButton').click();
  const exit = await exitOrNone(cell, exitsBefore);
  check(
    cell,
    exit?.exit.handedBack === true,
    'the editor stayed usable: the post was sent',
    exit?.exit,
  );
  const stored = (await storedWith(cell, 'posts')) - before;
  check(cell, stored === 1, 'the words were stored once', stored);
}

const EMBED_LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

const embedRoad: Road = {
  name: 'embed preview',
  target: { method: 'POST', path: '/api/v2/post_previews' },
  async run(cell) {
    await setFault(cell);
    const task = await openTask(cell, { task: 'newPost' });
    await lastTextField(task.page).fill(EMBED_LINK);
    const renews = isStatus(cell.fault, 401);
    await settled(cell, task.page, renews ? 2 : 1);
    const met = await faultMet(cell);
    await cell.host.call('DELETE', '/__dev/faults');
    const embed = task.page.locator('[data-testid^="embedBlock_"]');
    const sends = sent(cell, 'POST', cell.road.target.path);
    check(cell, sends === (renews ? 2 : 1), renews ? 'sent again after the renewal' : 'sent once', {
      sends,
      met,
    });
    if (cell.fault.name === '401 once') {
      await embed.first().waitFor();
      cell.outcome = 'renewed, sent again, embed shown; post sent';
    } else {
      check(cell, (await embed.count()) === 0, 'no embed block from a failed preview');
      cell.outcome = 'no embed, editor usable; post sent';
    }
    checkNoDuplicates(cell, renews ? 2 : 1);
    await sendAndCheckStored(cell, task.page, task.exitsBefore);
  },
};

const completionRoad: Road = {
  name: 'completion',
  target: { method: 'GET', path: '/api/v2/users/autocomplete' },
  async run(cell) {
    await setFault(cell);
    const task = await openTask(cell, { task: 'newPost' });
    await atLastField(task.page);
    await task.page.keyboard.type('Hi @ad');
    const renews = isStatus(cell.fault, 401);
    await settled(cell, task.page, renews ? 2 : 1);
    const met = await faultMet(cell);
    await cell.host.call('DELETE', '/__dev/faults');
    const row = byTestId(task.page, 'completion_ada');
    if (cell.fault.name === '401 once') {
      await row.click();
      await fieldHolding(task.page, '@ada');
      cell.outcome = 'renewed, sent again, completion taken; post sent';
    } else {
      check(cell, (await row.count()) === 0, 'no completions from a failed request');
      cell.outcome = 'no completions, editor usable; post sent';
    }
    checkNoDuplicates(cell, renews ? 2 : 1);
    check(cell, met >= 1, 'the fault met the request', met);
    await sendAndCheckStored(cell, task.page, task.exitsBefore);
  },
};

const NOT_SENT = 'Your post could not be sent';
const SIGNED_OUT =
  'Your sign-in has ended. Sign in again in the app; your draft is kept on this phone.';

const renewalRoad: Road = {
  name: 'token renewal',
  target: { method: 'POST', path: '/api/oauth/token' },
  async run(cell) {
    const before = await storedWith(cell, 'posts');
    await setFault(cell);
    const task = await openTask(cell, { task: 'newPost', token: 'expired' });
    await atLastField(task.page);
    await task.page.keyboard.type(cell.words);
    await byTestId(task.page, 'sendButton').click();
    const notSent = task.page.getByText(NOT_SENT);
    const signedOut = task.page.getByText(SIGNED_OUT);
    await eventually(
      async () =>
        (await notSent.count()) > 0 ||
        (await signedOut.count()) > 0 ||
        (await cell.host.status()).exits.length > task.exitsBefore,
      Boolean,
      'the hand-off, the notice that the post was not sent, or the sign-out',
    );
    const met = await faultMet(cell);
    await cell.host.call('DELETE', '/__dev/faults');
    const renewals = sent(cell, 'POST', '/api/oauth/token');
    check(cell, renewals === 1, 'one renewal request', { renewals, met });
    check(
      cell,
      sent(cell, 'POST', '/api/v2/posts') === 0,
      'the post did not go out without a token',
    );
    check(cell, (await storedWith(cell, 'posts')) === before, 'nothing stored');
    // Only a renewal that turns the credentials down (400, 401, invalid_grant) signs the user
    // out: the writer is told, the draft stays on the phone for the same user's next task, and
    // the signed-out state is handed back. Any other failed renewal keeps the draft in the
    // editor, and the writer may send it again.
    const rejected = isStatus(cell.fault, 401) || isStatus(cell.fault, 400);
    if ((await signedOut.count()) > 0) {
      check(cell, rejected, 'only a rejected renewal signs out', cell.fault.name);
      await task.page.getByRole('button', { name: 'OK' }).click();
      const exit = await nextExit(cell.host, task.exitsBefore);
      check(cell, exit.exit.handedBack === true, 'the task ended with the hand-off', exit.exit);
      check(cell, exit.exit.outcome?.result === 'signedOut', 'the outcome is "signedOut"');
      check(
        cell,
        exit.state?.authentication?.isLoggedIn !== true,
        'the handed-back state is signed out',
      );
      checkNoDuplicates(cell, 1);
      // Signed in again, the writer's next post offers the kept draft, and it goes out once.
      const again = await openTask(cell, { task: 'newPost', token: 'fresh' }, task.context);
      await byTestId(again.page, 'draftRestoredNotice').waitFor();
      await fieldHolding(again.page, cell.words);
      await byTestId(again.page, 'sendButton').click();
      const sentAgain = await exitOrNone(cell, again.exitsBefore);
      const stored = (await storedWith(cell, 'posts')) - before;
      check(
        cell,
        sentAgain?.exit.handedBack === true && stored === 1,
        'the kept draft came back at the next launch and was stored once',
        { stored },
      );
      cell.outcome = `renewal turned down: "${SIGNED_OUT}"; signed-out hand-off; the draft back at the next launch, stored once`;
      return;
    }
    if ((await notSent.count()) === 0) {
      const exit = await nextExit(cell.host, task.exitsBefore);
      check(cell, exit.exit.handedBack === true, 'the task ended with the hand-off', exit.exit);
      checkNoDuplicates(cell, 1);
      check(cell, !rejected, 'a rejected renewal tells the writer', cell.fault.name);
      const kept = exit.state && textOf(exit.state.editor).includes(cell.words);
      check(cell, Boolean(kept), 'the draft is in the handed-back state');
      cell.outcome = 'renewal failed; hand-off, draft kept';
      return;
    }
    const reason = await byTestId(task.page, 'sendFailureReason').textContent();
    check(cell, Boolean(reason?.trim()), 'the dialog gives a reason', reason);
    const waits = isStatus(cell.fault, 429) || cell.fault.name.includes('Retry-After');
    if (waits) await task.page.waitForTimeout(RETRY_AFTER_SECONDS * 1000 + 100);
    check(cell, !rejected, 'a signed-out editor is not left open', cell.fault.name);
    const words = task.page.locator('[data-testid^="textBlock_"]');
    const keptOnScreen = await words.evaluateAll(
      (fields, wanted) =>
        fields.some((field) => (field as HTMLTextAreaElement).value.includes(wanted)),
      cell.words,
    );
    check(cell, keptOnScreen, 'the draft stays in the editor');
    checkNoDuplicates(cell, 1);
    // "Try again" renews the token and sends the post.
    await task.page.getByRole('button', { name: 'Try again' }).click();
    const exit = await exitOrNone(cell, task.exitsBefore);
    const stored = (await storedWith(cell, 'posts')) - before;
    check(
      cell,
      exit?.exit.handedBack === true && stored === 1,
      'sent again: stored once, hand-off',
      {
        stored,
      },
    );
    check(cell, sent(cell, 'POST', '/api/v2/posts') === 1, 'the post went out once');
    cell.outcome =
      `renewal failed: "${NOT_SENT}" (${reason?.trim()}), draft kept; ` +
      (waits ? 'after the Retry-After, ' : '') +
      '"Try again": stored; hand-off';
  },
};

const ROADS: Road[] = [
  ...POST_ROADS,
  pictureInPostRoad('picture in a post: credentials', {
    method: 'GET',
    path: '/api/v2/assets/credentials',
  }),
  pictureInPostRoad('picture in a post: asset store', { method: 'POST', path: '/s3/varn-assets' }),
  profilePictureRoad('avatar: credentials', 'avatar', {
    method: 'GET',
    path: '/api/v2/assets/credentials',
  }),
  profilePictureRoad('avatar: asset store', 'avatar', { method: 'POST', path: '/s3/varn-assets' }),
  profilePictureRoad('cover: credentials', 'coverImage', {
    method: 'GET',
    path: '/api/v2/assets/credentials',
  }),
  profilePictureRoad('cover: asset store', 'coverImage', {
    method: 'POST',
    path: '/s3/varn-assets',
  }),
  profilePictureRoad('avatar: profile update', 'avatar', {
    method: 'PATCH',
    path: '/api/v2/profile',
  }),
  embedRoad,
  completionRoad,
  renewalRoad,
];

// ——— Interruptions: a page killed, or a change, in the middle of a submission ———

interface Interruption {
  name: string;
  run(cell: Cell, submission: Submission): Promise<void>;
}

/** How long after the last keystroke a killed page's draft is surely in its copy. */
const COPY_SETTLED_MS = 1800;

/** Opens the task again on the same phone (browser context) and sends the restored draft. */
async function sendRestored(cell: Cell, submission: Submission, context: BrowserContext) {
  const again = await openTask(cell, submission.launch, context);
  await byTestId(again.page, 'draftRestoredNotice')
    .getByText('Your unsent draft was restored.')
    .waitFor();
  await fieldHolding(again.page, cell.words);
  check(cell, true, 'the draft is back at the next launch, with the notice');
  await byTestId(again.page, 'sendButton').click();
  const exit = await exitOrNone(cell, again.exitsBefore);
  check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
}

/** Opens the composer again on the same phone without a new launch: it resumes its task. */
async function resumeOnSamePhone(cell: Cell, context: BrowserContext) {
  const page = await context.newPage();
  page.on('pageerror', (error) => cell.problems.push(`page error: ${error.message}`));
  await page.goto(`${cell.host.url}/app`);
  return page;
}

/** The host store write a hand-back is killed at, and what the host holds by then. */
const HAND_BACK_STEPS = [
  { key: 'updateFromReact', held: 'nothing stored' },
  { key: 'jsState', held: 'the flag stored' },
  { key: 'taskOutcome', held: 'the flag and the state stored' },
] as const;

/** The page is killed while the hand-back of a sent draft waits for the write of `key`. */
function killedDuringHandBack({ key, held }: (typeof HAND_BACK_STEPS)[number]): Interruption {
  return {
    name: `page killed during the hand-back, ${held}`,
    async run(cell, submission) {
      const before = await storedWith(cell, submission.kind);
      await cell.host.call('POST', '/__dev/faults', {
        method: 'PUT',
        path: `/__host/items/${key}`,
        kind: 'hang',
        times: 1,
      });
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      const waiting = task.page.waitForRequest(
        (request) =>
          request.method() === 'PUT' && pathOfUrl(request.url()) === `/__host/items/${key}`,
      );
      await byTestId(task.page, 'sendButton').click();
      await waiting;
      // The process ends while the write hangs; the host's items stay as they are.
      await task.page.close();
      await cell.host.call('DELETE', '/__dev/faults');
      const resumed = await resumeOnSamePhone(cell, task.context);
      const exit = await exitOrNone(cell, task.exitsBefore);
      check(
        cell,
        exit?.exit.handedBack === true,
        'the resumed task finished the hand-back',
        exit?.exit,
      );
      check(
        cell,
        exit?.items.updateFromReact === 'true' && exit?.state !== undefined,
        'the flag stands beside the state it names',
      );
      const outcome = exit?.exit.outcome;
      check(cell, outcome?.result === 'sent', 'told sent', outcome);
      const id = submission.kind === 'posts' ? outcome?.postId : outcome?.commentId;
      check(
        cell,
        typeof id === 'string' && exit?.state?.json?.[submission.kind]?.[id] !== undefined,
        'the handed-back state holds the record it names',
        id,
      );
      check(cell, !textOf(exit?.state?.editor).includes(cell.words), 'no draft is kept');
      check(
        cell,
        (await resumed.getByText('Your unsent draft was restored.').count()) === 0,
        'the sent draft is not offered again',
      );
      const stored = (await storedWith(cell, submission.kind)) - before;
      check(cell, stored === 1, 'exactly one record on the server', stored);
      checkNoDuplicates(cell, 1);
      cell.outcome = `killed with ${held}; the resumed task hands back the sent state: sent, one record`;
    },
  };
}

const INTERRUPTIONS: Interruption[] = [
  {
    name: 'page killed while typing',
    async run(cell, submission) {
      const before = await storedWith(cell, submission.kind);
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      await task.page.waitForTimeout(COPY_SETTLED_MS);
      await task.page.close();
      const status = await cell.host.status();
      check(cell, status.exits.length === task.exitsBefore, 'the killed page handed nothing back');
      await sendRestored(cell, submission, task.context);
      const stored = (await storedWith(cell, submission.kind)) - before;
      check(cell, stored === 1, 'stored once', stored);
      checkNoDuplicates(cell, 1);
      cell.outcome = 'text back at the next launch, with the notice; sent, stored once; hand-off';
    },
  },
  {
    name: 'page killed while "Posting..." shows',
    async run(cell, submission) {
      const { method, path: target } = submission.target;
      const before = await storedWith(cell, submission.kind);
      // The server stores the create at once and its reply is still on the way.
      await cell.host.call('POST', '/__dev/faults', {
        method,
        path: target,
        kind: 'dropReply',
        delayMs: 4000,
        times: 1,
      });
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      await byTestId(task.page, 'sendButton').click();
      await byTestId(task.page, 'postingOverlay').waitFor();
      await eventually(
        () => storedWith(cell, submission.kind),
        (count) => count - before === 1,
        'the create to be stored',
      );
      await task.page.close();
      await cell.host.call('DELETE', '/__dev/faults');
      await sendRestored(cell, submission, task.context);
      const stored = (await storedWith(cell, submission.kind)) - before;
      check(cell, stored === 1, 'exactly one record on the server', stored);
      const keys = keysOf(cell, method, target);
      check(
        cell,
        keys.length === 2 && typeof keys[0] === 'string' && keys[0] === keys[1],
        'the restored draft went out again with the key of the killed try',
        keys,
      );
      checkNoDuplicates(cell, 2);
      cell.outcome =
        'stored, reply lost with the page; draft back at the next launch; sent again with its key: one record; hand-off';
    },
  },
  {
    name: 'text change while posting',
    async run(cell, submission) {
      const { method, path: target } = submission.target;
      const before = await storedWith(cell, submission.kind);
      await cell.host.call('POST', '/__dev/faults', {
        method,
        path: target,
        kind: 'delay',
        delayMs: 1500,
        times: 1,
      });
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      await byTestId(task.page, 'sendButton').click();
      await byTestId(task.page, 'postingOverlay').waitFor();
      await task.page.keyboard.type(' typed late');
      await lastTextField(task.page).evaluate((field) => {
        // A change the field reports by itself (a paste, dictation) while posting.
        const area = field as HTMLTextAreaElement;
        const setter = Object.getOwnPropertyDescriptor(
          HTMLTextAreaElement.prototype,
          'value',
        )!.set!;
        setter.call(area, `${area.value} pasted late`);
        area.dispatchEvent(new Event('input', { bubbles: true }));
      });
      const status = await cell.host.status();
      check(cell, status.exits.length === task.exitsBefore, 'the task waits for the request');
      const exit = await exitOrNone(cell, task.exitsBefore);
      await cell.host.call('DELETE', '/__dev/faults');
      check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
      const data = await serverData(cell.host);
      const mine = data[submission.kind].filter((record: any) =>
        textOf(record.body).includes(cell.words),
      );
      check(cell, mine.length - before === 1, 'stored once', mine.length - before);
      check(
        cell,
        !mine.some((record: any) => /typed late|pasted late/.test(textOf(record.body))),
        'the late change reached neither the server nor the draft',
      );
      check(cell, !textOf(exit?.state?.editor).includes('late'), 'nothing late handed back');
      checkNoDuplicates(cell, 1);
      cell.outcome = 'no change while "Posting..." shows; hand-off after the reply; stored once';
    },
  },
  {
    name: 'dropped reply, then edit and send',
    async run(cell, submission) {
      const { method, path: target } = submission.target;
      const before = await storedWith(cell, submission.kind);
      // The server stores the create, and the connection closes instead of its reply (also
      // for the browser's own resends, which the key answers with the stored record).
      await cell.host.call('POST', '/__dev/faults', {
        method,
        path: target,
        kind: 'dropReply',
        delayMs: 1000,
        times: 'all',
      });
      const task = await openTask(cell, submission.launch);
      await submission.prepare(task.page, cell.host);
      await task.page.keyboard.type(` ${cell.words}`);
      await byTestId(task.page, 'sendButton').click();
      const told = byTestId(task.page, 'sendMayBeSent');
      await told.waitFor();
      check(
        cell,
        /may already have been sent/.test((await told.textContent()) ?? ''),
        'the writer is told it may already be up',
      );
      await cell.host.call('DELETE', '/__dev/faults');
      await task.page.getByRole('button', { name: 'Edit' }).click();
      await lastTextField(task.page).click();
      await lastTextField(task.page).press('Control+End');
      await task.page.keyboard.type(' edited');
      await byTestId(task.page, 'sendButton').click();
      const exit = await exitOrNone(cell, task.exitsBefore);
      await cell.host.call('DELETE', '/__dev/faults');
      check(cell, exit?.exit.handedBack === true, 'the task ended with the hand-off', exit?.exit);
      const data = await serverData(cell.host);
      const mine = data[submission.kind].filter((record: any) =>
        textOf(record.body).includes(cell.words),
      );
      check(cell, mine.length - before === 1, 'exactly one record on the server', mine.length);
      check(
        cell,
        mine.some((record: any) => textOf(record.body).includes(`${cell.words} edited`)),
        'it holds the words last sent',
      );
      const keys = keysOf(cell, method, target);
      check(
        cell,
        keys.length >= 2 && keys.every((key) => typeof key === 'string' && key === keys[0]),
        'every create carries one key',
        keys,
      );
      cell.outcome =
        'told "may already have been sent"; the edited draft goes with the same key, the replay is updated: one record, the last words; hand-off';
    },
  },
  ...HAND_BACK_STEPS.map(killedDuringHandBack),
];

const INTERRUPTED = SUBMISSIONS.filter((submission) =>
  ['post', 'comment'].includes(submission.name),
);

// ——— The run ———

/** Builds the composer with a short request time limit into a folder of its own. */
async function buildMatrixPages(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-matrix-web-'));
  const previous = process.env.REQUEST_TIMEOUT_MS;
  process.env.REQUEST_TIMEOUT_MS = String(MATRIX_TIMEOUT_MS);
  try {
    // The bundler is loaded as the ES module it is; its types are not needed here.
    const bundler = 'vite';
    const { build } = await import(bundler);
    await build({
      configFile: path.join(here, '..', 'dev', 'web', 'vite.config.mjs'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (previous === undefined) delete process.env.REQUEST_TIMEOUT_MS;
    else process.env.REQUEST_TIMEOUT_MS = previous;
  }
  return outDir;
}

class HostPool {
  private idle: Host[] = [];
  private waiting: ((host: Host) => void)[] = [];
  constructor(readonly hosts: Host[]) {
    this.idle = [...hosts];
  }
  async take(): Promise<Host> {
    const host = this.idle.pop();
    if (host) return host;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  give(host: Host) {
    const next = this.waiting.shift();
    if (next) next(host);
    else this.idle.push(host);
  }
}

const results: Cell[] = [];
/** The cells of the matrix: each road with each fault that belongs to it. */
const CELL_COUNT = ROADS.reduce(
  (count, road) => count + FAULTS.filter((fault) => appliesTo(fault, road)).length,
  0,
);
const interrupted: Cell[] = [];
const INTERRUPTION_COUNT = INTERRUPTED.length * INTERRUPTIONS.length;

function cellHeld(cell: Cell): boolean {
  return (
    cell.checks.length > 0 && cell.checks.every((entry) => entry.ok) && cell.problems.length === 0
  );
}

/** The matrix's part of docs/reliability.md, as this run makes it. */
async function matrixTable(): Promise<string> {
  const lines: string[] = [
    '# Reliability: the fault matrix',
    '',
    `Generated by \`${MATRIX_COMMAND}\` from a whole run of \`e2e/faultMatrix.test.ts\`; do not edit by hand (\`npm run e2e\` fails while it is out of date). The sections from "Endurance" on are written by hand and kept.`,
    '',
    'Each road of the writing and picture tasks meets each fault of the dev host’s fault',
    'injection (`POST /__dev/faults`) in the browser. A cell holds when the task ends with the',
    'hand-off or stays usable, the words are on the server or in the handed-back draft, no',
    'request goes out twice (a request held after a 401 goes out once more after the renewal),',
    'and no worker stopped (no page error, no worker failure on the console). "No reply" runs',
    `with the composer's request time limit set to ${MATRIX_TIMEOUT_MS} ms (\`REQUEST_TIMEOUT_MS\`).`,
    '',
    'Faults on the upload roads meet the upload-credentials request (`GET',
    '/api/v2/assets/credentials`) or the asset-store form post (`POST /s3/varn-assets`); the',
    'token-renewal road launches with an expired token and faults the token request.',
    '',
    'The host counts the calls each fault met, so a call that went out twice shows even when',
    'the page does not see it. On a dropped connection the browser’s network layer sends the',
    'call again by itself (once or twice) before the page hears of the failure; the page sent',
    'it once and the host handled none of the tries. Under "stored, then dropped connection"',
    'the host handles every try and then drops its connection: every create carries an',
    '`Idempotency-Key`, one per draft, so the host answers the resends and',
    '"Try again" with what it stored the first time.',
    '',
    'A failed create or update shows "Your post could not be sent" (or "comment") with the',
    'reason, and keeps the editor open; the hand-off follows "Try again" and its success, or',
    '"Edit" and then "Save draft" on the leave question.',
    '',
    'The slow and stalled asset stores meet only the asset-store roads ("—" elsewhere). "Slow"',
    `is a slow link to a slow store: the page's uploads leave at ${SLOW_UPLINK / 1024} KB a second`,
    `(the browser's own throttling) and the store reads at ${SLOW_STORE / 1024} KB a second, so the`,
    'picture of about 1 MB takes some four seconds, above the time limit: an upload that keeps',
    'moving must not be cut off. "Stalled": the store stops reading the body and never answers;',
    'the upload must fail after the limit of silence and be offered again.',
    '',
  ];
  const byCell = new Map(results.map((cell) => [`${cell.road.name}|${cell.fault.name}`, cell]));
  // The table names each outcome by a number; the list under it says what each one is.
  const outcomes: string[] = [];
  const numberOf = (outcome: string) => {
    if (!outcomes.includes(outcome)) outcomes.push(outcome);
    return outcomes.indexOf(outcome) + 1;
  };
  lines.push(`| Road | ${FAULTS.map((fault) => fault.name).join(' | ')} |`);
  lines.push(`| --- | ${FAULTS.map(() => '---').join(' | ')} |`);
  for (const road of ROADS) {
    const cells = FAULTS.map((fault) => {
      if (!appliesTo(fault, road)) return '—';
      const cell = byCell.get(`${road.name}|${fault.name}`);
      if (!cell) return 'not run';
      const number = numberOf(cell.outcome);
      return cellHeld(cell) ? `held (${number})` : `**FAILED** (${number})`;
    });
    lines.push(`| ${road.name} | ${cells.join(' | ')} |`);
  }
  lines.push('');
  lines.push(
    'Interruptions: the page is killed while the writer types (the next launch shows the',
    'text), or while "Posting..." shows after the server stored the create (the next launch',
    'shows the draft, and sending it again carries the same Idempotency-Key), or the text',
    'changes while "Posting..." shows; the reply of a stored create is dropped and the writer',
    'edits the draft and sends it again (told it may already be up; the same key, and the',
    'replayed record updated with the last words); or the page is killed during the hand-back',
    'of a sent draft, at each of its writes, and the composer opens again on the same phone',
    '(it hands back the sent state: the flag, the state holding the record, "sent").',
    '',
  );
  const byInterruption = new Map(
    interrupted.map((cell) => [`${cell.road.name}|${cell.fault.name}`, cell]),
  );
  lines.push(`| Road | ${INTERRUPTIONS.map((entry) => entry.name).join(' | ')} |`);
  lines.push(`| --- | ${INTERRUPTIONS.map(() => '---').join(' | ')} |`);
  for (const submission of INTERRUPTED) {
    const cells = INTERRUPTIONS.map((entry) => {
      const cell = byInterruption.get(`${submission.name}|${entry.name}`);
      if (!cell) return 'not run';
      const number = numberOf(cell.outcome);
      return cellHeld(cell) ? `held (${number})` : `**FAILED** (${number})`;
    });
    lines.push(`| ${submission.name} | ${cells.join(' | ')} |`);
  }
  lines.push('');
  lines.push('Outcomes:');
  lines.push('');
  outcomes.forEach((outcome, index) =>
    lines.push(`${index + 1}. ${outcome.replace(/\|/g, '\\|')}`),
  );
  const all = [...results, ...interrupted];
  const failed = all.filter((cell) => !cellHeld(cell));
  lines.push('');
  lines.push(
    `${all.length - failed.length} of ${CELL_COUNT + INTERRUPTION_COUNT} cells held` +
      (failed.length > 0 ? `; ${failed.length} failed:` : '.'),
  );
  for (const cell of failed) {
    lines.push('');
    lines.push(`- ${cell.road.name} × ${cell.fault.name}:`);
    for (const entry of cell.checks.filter((candidate) => !candidate.ok)) {
      lines.push(
        `  - ${entry.what}${entry.detail ? `: ${entry.detail.replace(/\|/g, '\\|')}` : ''}`,
      );
    }
    for (const problem of cell.problems) lines.push(`  - ${problem.replace(/\|/g, '\\|')}`);
  }
  lines.push('');
  // Written as the repository's formatter would write it, so that the format check passes.
  const formatter = 'prettier';
  const prettier = await import(formatter);
  const options = (await prettier.resolveConfig(RELIABILITY_DOC)) ?? {};
  return prettier.format(lines.join('\n'), { ...options, parser: 'markdown' });
}

/** Leaves the table where `npm run docs:matrix` takes it, and checks the committed one. */
function compareTable(table: string) {
  fs.mkdirSync(path.dirname(MATRIX_RESULT), { recursive: true });
  fs.writeFileSync(MATRIX_RESULT, table);
  // The command writes the document itself after the run.
  if (process.env.VARN_MATRIX_WRITING) return;
  const committed = fs.existsSync(RELIABILITY_DOC) ? fs.readFileSync(RELIABILITY_DOC, 'utf8') : '';
  const difference = firstDifference(committed, withMatrix(committed, table));
  assert.equal(
    difference,
    null,
    `docs/reliability.md does not hold this run's fault matrix (${difference}): run \`${MATRIX_COMMAND}\` and commit the document.`,
  );
}

const only = process.env.VARN_MATRIX_ONLY;

describe('fault matrix', { concurrency: WORKERS, timeout: 9 * 60_000 }, () => {
  let browser: Browser;
  let pool: HostPool;
  before(async () => {
    const webRoot = await buildMatrixPages();
    const hosts = await Promise.all(Array.from({ length: WORKERS }, () => startHost({ webRoot })));
    pool = new HostPool(hosts);
    browser = await launchBrowser();
  });
  after(async () => {
    const whole =
      !only && results.length === CELL_COUNT && interrupted.length === INTERRUPTION_COUNT;
    const table = whole ? await matrixTable() : undefined;
    await browser?.close();
    await Promise.all(pool?.hosts.map((host) => host.close()) ?? []);
    if (table !== undefined) compareTable(table);
  });

  async function runCell(
    into: Cell[],
    road: Road,
    fault: FaultKind,
    run: (cell: Cell) => Promise<void>,
  ) {
    const host = await pool.take();
    const cell: Cell = {
      road,
      fault,
      host,
      browser,
      words: `matrix ${Math.random().toString(36).slice(2, 9)}`,
      checks: [],
      outcome: 'not finished',
      requests: [],
      ended: new Set(),
      problems: [],
      contexts: [],
    };
    into.push(cell);
    try {
      await run(cell);
      if (cell.resentByBrowser) cell.outcome += ' (the browser re-sent the dropped call itself)';
    } catch (error) {
      check(cell, false, 'the road ran to its end', (error as Error).message);
      cell.outcome = 'stopped: ' + (error as Error).message.split('\n')[0].slice(0, 120);
    } finally {
      await host.call('DELETE', '/__dev/faults').catch(() => undefined);
      await quiet(cell);
      await Promise.all(cell.contexts.map((context) => context.close()));
      pool.give(host);
    }
    const failures = cell.checks.filter((entry) => !entry.ok);
    assert.ok(
      cellHeld(cell),
      [...failures.map((entry) => `${entry.what}: ${entry.detail ?? ''}`), ...cell.problems].join(
        '\n',
      ),
    );
  }

  for (const road of ROADS) {
    for (const fault of FAULTS) {
      if (!appliesTo(fault, road)) continue;
      const name = `${road.name} × ${fault.name}`;
      if (only && !name.includes(only)) continue;
      it(name, { timeout: 4 * STEP_TIMEOUT_MS }, () =>
        runCell(results, road, fault, (cell) => road.run(cell)),
      );
    }
  }

  for (const submission of INTERRUPTED) {
    const road = submissionRoad(submission);
    for (const interruption of INTERRUPTIONS) {
      const name = `${submission.name} × ${interruption.name}`;
      if (only && !name.includes(only)) continue;
      // Not a fault of the host: the cell names the interruption in the fault's place.
      const fault: FaultKind = { name: interruption.name, rule: { kind: 'none' }, times: 0 };
      it(name, { timeout: 4 * STEP_TIMEOUT_MS }, () =>
        runCell(interrupted, road, fault, (cell) => interruption.run(cell, submission)),
      );
    }
  }
});
