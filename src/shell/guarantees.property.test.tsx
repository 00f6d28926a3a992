/// <reference types="node" />
// The composer's four promises as properties of whole task histories: random writer actions,
// server faults, host store faults and kills, against the dev host in a process of its own,
// with the phone's storage kept across kills. After every step: what the writer wrote is
// somewhere (never lost), one draft is at most one post or comment (never doubled), everything
// the server holds was written as the task's own user (never another user's), a failure is told
// and leaves a way out (never silent), and a handed-back state is whole.
import fc from 'fast-check';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setConfig, getConfig } from '../config';
import { getRunningStore } from '../store/runningApp';
import { REQUEST_WORKER } from '../server/requestWorker';
import { jsStateProblems } from '../test/schemas';
import { testTimeLimit, DEEP } from '../test/propertyRuns';
import {
  devHostCall,
  hostItems,
  killComposer,
  newPhone,
  serverRecords,
  startComposer,
  startDevHostProcess,
  type DevHost,
  type Phone,
  type ServerRecord,
} from '../test/devHostWorld';

jest.setTimeout(testTimeLimit(240000));

/** The user every task is launched for, and another one whose leftovers may lie around. */
const WRITER_ID = 1;
/** How long a close may take: its outcome's write is given at most a second, with a margin. */
const CLOSE_WAIT_MS = 2500;
/** How long the draft's copy may lag behind the typing (its debounce, with a margin). */
const COPY_WINDOW_MS = 1500;
/**
 * The request time limit in these histories: a reply that never comes ends soon, yet after the
 * send's "Cancel" shows (five seconds in), so that the writer can press it.
 */
const REQUEST_LIMIT_MS = 6500;

/** A deep run is split into shards, each a process of its own with its own seed (see package.json). */
const SHARD = Number(process.env.PROPERTY_SHARD ?? 0);
const SHARDS = Number(process.env.PROPERTY_SHARDS ?? 1);
const SEED = Number(process.env.PROPERTY_SEED ?? 0x4a11) + SHARD;
const DEEP_HISTORIES = 5000;

type TaskName = 'newPost' | 'editPost' | 'repost' | 'newComment' | 'editComment';

interface Word {
  text: string;
  typedAt: number;
}

/** What the writer did and may expect, as the test knows it. */
interface Model {
  history: number;
  task: TaskName | null;
  /** The draft label of the words in the editor, once the writer typed. */
  draft: string | null;
  drafts: number;
  /** The words typed and not deleted, in order. */
  words: Word[];
  /** When the writer last pressed send (the send writes the draft's copy at once). */
  sentAt: number;
  /** A send is out and its end has not yet been seen. */
  sendOpen: boolean;
  /** The composer was killed and has not been started again. */
  killed: boolean;
}

interface Real {
  host: DevHost;
  phone: Phone;
  log: string[];
}

let host: DevHost;
let historyCount = 0;
/** How often each kind of step did something, over the whole run. */
const ran = new Map<string, number>();
let otherUserSignIn = '';

beforeAll(async () => {
  // The world runs on its own clock: replies, uploads and timers land between the steps, as on a
  // phone, not only inside the test's act() calls.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  host = await startDevHostProcess();
  setConfig({ REQUEST_TIMEOUT_MS: REQUEST_LIMIT_MS });
  otherUserSignIn = await signInOf('ada');
}, 60000);
afterAll(async () => {
  console.log(
    `${historyCount} histories; steps that did something: ${[...ran]
      .sort()
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ')}`,
  );
  setConfig({ REQUEST_TIMEOUT_MS: getConfig().REQUEST_TIMEOUT_MS });
  await host?.close();
});

/** A sign-in of a seeded user, as the composer's `signIn` item holds one, issued just now. */
async function signInOf(username: string): Promise<string> {
  const reply = await fetch(`${host.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username,
      password: 'varn-dev-password',
      client_id: 'varn-dev-client',
    }),
  });
  const token = (await reply.json()) as Record<string, unknown>;
  return JSON.stringify({
    accessToken: token.access_token,
    tokenType: token.token_type,
    expiresIn: token.expires_in,
    refreshToken: token.refresh_token,
    scope: token.scope,
    createdAt: Number(token.created_at) + 3600,
  });
}

const pause = (ms: number) =>
  act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), ms)));

/** Waits, up to `limitMs`, until no request of the composer is under way, then a moment more. */
async function settle(real: Real, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (Date.now() < end && composerOn(real) && busy()) await pause(50);
  await pause(100);
}

function busy(): boolean {
  try {
    const store = getRunningStore();
    return store.scope.get(REQUEST_WORKER).runningFetches.size > 0;
  } catch {
    return false;
  }
}

const composerOn = (real: Real) => real.phone.platform !== null && !real.phone.platform.exited;

function fields() {
  return screen.queryAllByTestId(/^textBlock_/);
}

/** The words in the editor, behind an open dialog too (hidden from assistive technology). */
function editorText(): string {
  return screen
    .queryAllByTestId(/^textBlock_/, { includeHiddenElements: true })
    .map((field) => String(field.props.value ?? ''))
    .join('\n');
}

function openAlert(real: Real) {
  const alerts = real.phone.platform?.alerts ?? [];
  return alerts[alerts.length - 1];
}

/** The buttons the writer can answer with now: the open alert's, or the open dialog's. */
function answers(real: Real): { name: string; press: () => void }[] {
  const alert = openAlert(real);
  if (alert) {
    return alert.buttons.map((button) => ({
      name: button.text,
      press: () => {
        real.phone.platform!.alerts.pop();
        button.onPress?.();
      },
    }));
  }
  const dialog = screen.queryByTestId('sendFailureDialog') ?? screen.queryByTestId('readFailure');
  const scope = dialog ? [dialog] : [];
  const cancel = screen.queryByRole('button', { name: 'Cancel' });
  if (!dialog && cancel) scope.push(cancel);
  return scope.flatMap((root) =>
    (root === cancel ? [root] : screen.queryAllByRole('button').filter((b) => within(root, b))).map(
      (button) => ({
        name: String(button.props.accessibilityLabel ?? ''),
        press: () => fireEvent.press(button),
      }),
    ),
  );
}

/** The editor takes the writer's keys and presses: no question, dialog or overlay above it. */
function editorReachable(real: Real): boolean {
  return answers(real).length === 0 && screen.queryByTestId('postingOverlay') === null;
}

function within(root: { parent: unknown }, node: { parent: unknown }): boolean {
  for (let at: unknown = node; at; at = (at as { parent: unknown }).parent) {
    if (at === root) return true;
  }
  return false;
}

function newWord(model: Model): string {
  if (!model.draft) {
    model.drafts += 1;
    model.draft = `h${model.history}d${model.drafts}`;
  }
  return `${model.draft}w${model.words.length + 1}`;
}

/** Records whose text carries this draft's words. */
const ofDraft = (draft: string) =>
  serverRecords(host).filter((record) => record.body.includes(`${draft}w`));

/** The last word the writer typed that no kill could take: typed before the copy caught up. */
function durableWord(model: Model): Word | undefined {
  return model.words[model.words.length - 1];
}

async function checkInvariants(model: Model, real: Real, quiet: boolean): Promise<void> {
  const items = await hostItems(host);
  const records = serverRecords(host);
  const history = `h${model.history}d`;
  // Never doubled: each draft of this history made at most one post or comment.
  for (let draft = 1; draft <= model.drafts; draft += 1) {
    const made = ofDraft(`${history.slice(0, -1)}d${draft}`);
    expect({ draft, made: made.map((record) => `${record.kind} ${record.id}`) }).toEqual({
      draft,
      made: made.slice(0, 1).map((record) => `${record.kind} ${record.id}`),
    });
  }
  // Never another user's: what this history wrote is the writer's.
  for (const record of records.filter((candidate) => candidate.body.includes(history))) {
    expect({ record: record.id, author: record.authorId }).toEqual({
      record: record.id,
      author: WRITER_ID,
    });
  }
  // Never lost: the writer's last words are on screen, in the phone's storage, with the host,
  // or on the server.
  const last = durableWord(model);
  if (last) {
    const places = {
      editor: editorText().includes(last.text),
      storage: [...real.phone.storage.values()].some((value) => value.includes(last.text)),
      host: Object.values(items).some((value) => value.includes(last.text)),
      server: records.some((record) => record.body.includes(last.text)),
    };
    expect({ word: last.text, kept: Object.values(places).some(Boolean) }).toEqual({
      word: last.text,
      kept: true,
    });
  }
  // The hand-back is whole: once the composer is gone, a state flagged as changed is one the
  // host can read.
  if (!composerOn(real)) {
    handBackIsWhole(items);
    await outcomeAgreesWithServer(records);
  }
  if (!quiet) return;
  // Never silent, never stuck: once things settled (a close under way given its second for
  // the outcome's write), the writer sees a screen with a way on, or the composer has closed.
  const shownNow = () => ({
    editor: screen.queryByTestId('postEditor') !== null,
    answers: answers(real).length > 0,
    readFailure: screen.queryByTestId('readFailure') !== null,
    refusal: screen.queryByTestId('refusalReason') !== null,
    nothing: screen.queryByText(/nothing to write here/i) !== null,
  });
  const end = Date.now() + CLOSE_WAIT_MS;
  let shown = shownNow();
  while (composerOn(real) && !Object.values(shown).some(Boolean) && Date.now() < end) {
    await pause(100);
    shown = shownNow();
  }
  if (!composerOn(real)) return;
  expect({ screen: shown, anything: Object.values(shown).some(Boolean) }).toMatchObject({
    anything: true,
  });
}

/** A task the host was told ended "sent" names a record the server holds. */
async function outcomeAgreesWithServer(records: ServerRecord[]): Promise<void> {
  const status = await devHostCall<{ exits: { outcome: unknown }[] }>(
    host,
    'GET',
    '/__host/status',
  );
  const outcome = status.exits[status.exits.length - 1]?.outcome as
    { result?: string; postId?: string; commentId?: string } | null | undefined;
  if (outcome?.result !== 'sent') return;
  const named = outcome.commentId
    ? { kind: 'comment', id: Number(outcome.commentId) }
    : outcome.postId
      ? { kind: 'post', id: Number(outcome.postId) }
      : undefined;
  if (!named) return;
  expect({
    sent: named,
    held: records.some((r) => r.kind === named.kind && r.id === named.id),
  }).toEqual({ sent: named, held: true });
}

function handBackIsWhole(items: Record<string, string>): void {
  if (items.updateFromReact !== 'true') return;
  expect({ flag: 'true', problems: jsStateProblems(items.jsState ?? '') }).toEqual({
    flag: 'true',
    problems: [],
  });
}

type Command = fc.AsyncCommand<Model, Real, false>;

/** A command that does what it can in whatever state the composer is in. */
abstract class Step implements Command {
  abstract toString(): string;
  check(): boolean {
    return true;
  }
  protected abstract act(model: Model, real: Real): Promise<boolean>;
  /** What the run's tally counts this step as. */
  kind(): string {
    return this.constructor.name;
  }
  async run(model: Model, real: Real): Promise<void> {
    const done = await this.act(model, real);
    real.log.push(`${this}${done ? '' : ' (nothing to do)'}`);
    if (done) ran.set(this.kind(), (ran.get(this.kind()) ?? 0) + 1);
    await pause(30);
    await checkInvariants(model, real, false);
  }
}

class Launch extends Step {
  constructor(
    readonly task: TaskName,
    readonly token: 'keep' | 'expired',
    readonly leftover: boolean,
  ) {
    super();
  }
  toString() {
    return `launch ${this.task} (${this.token}${this.leftover ? ', another user’s sign-in left' : ''})`;
  }
  protected async act(model: Model, real: Real) {
    if (real.phone.platform && !real.phone.platform.exited && !model.killed) return false;
    await killComposer(real.phone);
    await devHostCall(host, 'POST', '/__host/launch', { task: this.task, token: this.token });
    if (this.leftover) await devHostCall(host, 'PUT', '/__host/items', { signIn: otherUserSignIn });
    model.task = this.task;
    model.killed = false;
    model.sendOpen = false;
    startComposer(host, real.phone);
    await pause(200);
    return true;
  }
}

class KillAndRestart extends Step {
  constructor(readonly afterMs: number) {
    super();
  }
  toString() {
    return `kill after ${this.afterMs} ms, restart`;
  }
  protected async act(model: Model, real: Real) {
    if (!composerOn(real)) return false;
    await pause(this.afterMs);
    const killedAt = Date.now();
    await killComposer(real.phone);
    handBackIsWhole(await hostItems(host));
    // Words typed after the copy's last write, and not sent, are the one loss a kill may cause.
    const safeUntil = Math.max(killedAt - COPY_WINDOW_MS, model.sentAt);
    model.words = model.words.filter((word) => word.typedAt <= safeUntil);
    model.sendOpen = false;
    startComposer(host, real.phone);
    await pause(300);
    return true;
  }
}

class Type extends Step {
  constructor(readonly count: number) {
    super();
  }
  toString() {
    return `type ${this.count} words`;
  }
  protected async act(model: Model, real: Real) {
    const field = fields().pop();
    if (!composerOn(real) || !field || !editorReachable(real)) return false;
    const found = /h\d+d\d+/.exec(editorText());
    if (found) model.draft = found[0];
    else model.draft = null;
    let text = String(field.props.value ?? '');
    for (let index = 0; index < this.count; index += 1) {
      const word = newWord(model);
      model.words.push({ text: word, typedAt: Date.now() });
      text = `${text} ${word}`.trim();
      fireEvent.changeText(field, text);
    }
    return true;
  }
}

/** The writer pastes a video link and types on, or mentions someone from the suggestions. */
class Insert extends Step {
  constructor(readonly what: 'link' | 'mention') {
    super();
  }
  toString() {
    return this.what === 'link' ? 'paste a video link, type on' : 'mention @grace from the list';
  }
  kind() {
    return `Insert ${this.what}`;
  }
  protected async act(model: Model, real: Real) {
    const field = fields().pop();
    if (!composerOn(real) || !field || !editorReachable(real)) return false;
    const found = /h\d+d\d+/.exec(editorText());
    model.draft = found ? found[0] : null;
    const before = String(field.props.value ?? '');
    if (this.what === 'link') {
      const word = newWord(model);
      model.words.push({ text: word, typedAt: Date.now() });
      fireEvent.changeText(field, `${before} https://www.youtube.com/watch?v=dQw4w9WgXcQ ${word}`);
      return true;
    }
    fireEvent.changeText(field, `${before} @gr`.trim());
    const end = Date.now() + 1500;
    while (Date.now() < end && !screen.queryByTestId('completion_grace')) await pause(50);
    const row = screen.queryByTestId('completion_grace');
    if (row) fireEvent.press(row);
    const now = fields().pop();
    if (!now) return true;
    const word = newWord(model);
    model.words.push({ text: word, typedAt: Date.now() });
    fireEvent.changeText(now, `${String(now.props.value ?? '')} ${word}`);
    return true;
  }
}

const PHOTO = { kind: 'picture' as const, uri: 'file:///photos/dusk.jpg', width: 800, height: 600 };

/** The writer adds a picture from the phone, describes the first one, or removes the last one. */
class Picture extends Step {
  constructor(readonly what: 'add' | 'describe' | 'remove') {
    super();
  }
  toString() {
    return `${this.what} a picture`;
  }
  kind() {
    return `Picture ${this.what}`;
  }
  protected async act(model: Model, real: Real) {
    const platform = real.phone.platform;
    if (!composerOn(real) || !platform || !editorReachable(real)) return false;
    if (this.what === 'add') {
      const camera = screen.queryByTestId('cameraButton');
      if (!camera) return false;
      platform.pickerAnswers.push(PHOTO);
      fireEvent.press(camera);
      return true;
    }
    const pattern = this.what === 'describe' ? /^Add description for picture/ : /^Remove picture/;
    const buttons = screen.queryAllByRole('button', { name: pattern });
    const button = this.what === 'describe' ? buttons[0] : buttons[buttons.length - 1];
    if (!button) return false;
    fireEvent.press(button);
    if (this.what === 'remove') return true;
    const input = screen.queryByTestId('imageDescriptionInput');
    const save = screen.queryByRole('button', { name: 'Save' });
    if (!input || !save) return true;
    fireEvent.changeText(input, `a picture of ${model.draft ?? 'the dusk'}`);
    fireEvent.press(save);
    return true;
  }
}

class Send extends Step {
  toString() {
    return 'send';
  }
  protected async act(model: Model, real: Real) {
    const button = screen.queryByTestId('sendButton');
    if (!composerOn(real) || !button || !editorReachable(real)) return false;
    model.sentAt = Date.now();
    model.sendOpen = true;
    fireEvent.press(button);
    return true;
  }
}

class Answer extends Step {
  constructor(readonly choice: number) {
    super();
  }
  toString() {
    return `answer with choice ${this.choice}`;
  }
  protected async act(model: Model, real: Real) {
    const open = answers(real);
    if (!composerOn(real) || open.length === 0) return false;
    const answer = open[this.choice % open.length];
    real.log.push(`  (pressed "${answer.name}")`);
    if (answer.name === 'Delete my draft') model.words = [];
    act(() => answer.press());
    return true;
  }
}

class Back extends Step {
  toString() {
    return 'back';
  }
  protected async act(_model: Model, real: Real) {
    if (!composerOn(real)) return false;
    act(() => {
      real.phone.platform!.pressBack();
    });
    return true;
  }
}

class Wait extends Step {
  constructor(readonly ms: number) {
    super();
  }
  toString() {
    return `wait ${this.ms} ms`;
  }
  protected async act() {
    await pause(this.ms);
    return true;
  }
  async run(model: Model, real: Real): Promise<void> {
    await super.run(model, real);
    if (this.ms < 1000) return;
    await settle(real, REQUEST_LIMIT_MS + 1000);
    await checkInvariants(model, real, true);
  }
}

type Fault = Record<string, unknown>;

class ServerFault extends Step {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly fault: Fault,
  ) {
    super();
  }
  toString() {
    return `fault ${this.method} ${this.path}: ${JSON.stringify(this.fault)}`;
  }
  kind() {
    const { kind, status, body } = this.fault as { kind: string; status?: number; body?: unknown };
    const error = (body as { error?: string } | undefined)?.error;
    const where = this.path.startsWith('/__host') ? `host ${this.method.toLowerCase()}` : 'server';
    return `fault ${where} ${kind}${status ? ` ${status}` : ''}${error ? ` ${error}` : ''}`;
  }
  protected async act() {
    await devHostCall(host, 'POST', '/__dev/faults', {
      method: this.method,
      path: this.path,
      times: 1,
      ...this.fault,
    });
    return true;
  }
}

/** The phone's clock, moved by the writer or the network: the dev host keeps the true time. */
const realNow = Date.now.bind(Date);
let clockOffsetMs = 0;
const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffsetMs);
afterAll(() => clock.mockRestore());

class ClockMoved extends Step {
  constructor(readonly hours: number) {
    super();
  }
  toString() {
    return `the phone's clock moved to ${this.hours} h from the server's`;
  }
  protected async act(model: Model) {
    const shift = this.hours * 3600 * 1000 - clockOffsetMs;
    clockOffsetMs = this.hours * 3600 * 1000;
    // The test's own times of the writer's words move with the clock that measures them.
    model.words.forEach((word) => (word.typedAt += shift));
    model.sentAt += shift;
    return true;
  }
}

class ShortRead extends Step {
  toString() {
    return 'the next host read answers short';
  }
  protected async act(_model: Model, real: Real) {
    real.phone.shortReadNext = true;
    return true;
  }
}

const apiFault: fc.Arbitrary<Fault> = fc.oneof(
  fc.constantFrom(401, 408, 429, 500, 503).map((status) => ({ kind: 'status', status })),
  fc.constantFrom<Fault>(
    { kind: 'drop' },
    { kind: 'dropReply' },
    { kind: 'hang' },
    { kind: 'delay', delayMs: 1500 },
    { kind: 'delay', delayMs: 6000 },
  ),
);

const tokenFault: fc.Arbitrary<Fault> = fc.oneof(
  apiFault,
  fc.constant<Fault>({
    kind: 'status',
    status: 400,
    body: { error: 'invalid_grant', error_description: 'The refresh token is no longer valid' },
  }),
);

const hostFault: fc.Arbitrary<Fault> = fc.constantFrom<Fault>(
  { kind: 'status', status: 507, body: { errors: { message: 'The phone’s storage is full.' } } },
  { kind: 'hang' },
);

const commands = [
  fc
    .tuple(
      fc.constantFrom<TaskName>(
        'newPost',
        'newPost',
        'editPost',
        'repost',
        'newComment',
        'editComment',
      ),
      fc.constantFrom<'keep' | 'expired'>('keep', 'keep', 'expired'),
      fc.boolean(),
    )
    .map(([task, token, leftover]) => new Launch(task, token, leftover && token === 'expired')),
  fc.integer({ min: 1, max: 3 }).map((count) => new Type(count)),
  fc.integer({ min: 1, max: 3 }).map((count) => new Type(count)),
  fc.constantFrom<'link' | 'mention'>('link', 'mention').map((what) => new Insert(what)),
  fc
    .constantFrom<'add' | 'describe' | 'remove'>('add', 'add', 'describe', 'remove')
    .map((what) => new Picture(what)),
  fc.constant(new Send()),
  fc.constant(new Send()),
  fc.nat(3).map((choice) => new Answer(choice)),
  fc.nat(3).map((choice) => new Answer(choice)),
  fc.constant(new Back()),
  fc.constantFrom(50, 400, 1600, 5300).map((ms) => new Wait(ms)),
  fc.constantFrom(0, 20, 150, 700, 2000).map((ms) => new KillAndRestart(ms)),
  fc
    .tuple(
      fc.constantFrom(
        ['POST', '/api/v2/posts'],
        ['PATCH', '/api/v2/posts/*'],
        ['POST', '/api/v2/posts/*'],
      ),
      apiFault,
    )
    .map(([[method, path], fault]) => new ServerFault(method, path, fault)),
  tokenFault.map((fault) => new ServerFault('POST', '/api/oauth/token', fault)),
  hostFault.map((fault) => new ServerFault('PUT', '/__host/items/*', fault)),
  fc.constant(new ServerFault('GET', '/__host/items/*', { kind: 'status', status: 500 })),
  fc.constant(new ShortRead()),
  fc.constantFrom(-3, 0, 3).map((hours) => new ClockMoved(hours)),
];

const fault = (method: string, path: string, given: Fault) => new ServerFault(method, path, given);
const status = (code: number): Fault => ({ kind: 'status', status: code });

/**
 * Histories run before the random ones, so that every step and every fault kind is taken at
 * least once in every run, whatever the budget.
 */
const TOUR: { first: Step; rest: Step[] }[] = [
  {
    first: new Launch('newPost', 'keep', false),
    rest: [
      new Type(2),
      new Insert('mention'),
      new Insert('link'),
      new Picture('add'),
      new Wait(1600),
      new Picture('describe'),
      new Picture('add'),
      new Wait(1600),
      new Picture('remove'),
      new Answer(1),
      fault('POST', '/api/v2/posts', status(500)),
      new Send(),
      new Wait(1600),
      new Answer(0),
      fault('POST', '/api/v2/posts', { kind: 'delay', delayMs: 6000 }),
      new Send(),
      new Wait(5300),
      new Answer(0),
      new Wait(1600),
      new Back(),
      new Answer(0),
      new Wait(400),
    ],
  },
  {
    first: new Launch('newComment', 'expired', true),
    rest: [
      new ClockMoved(3),
      new Type(1),
      fault('POST', '/api/oauth/token', { kind: 'status', status: 429 }),
      new Send(),
      new Wait(1600),
      new Answer(0),
      fault('POST', '/api/v2/posts/*', { kind: 'dropReply' }),
      new Send(),
      new Wait(1600),
      new KillAndRestart(150),
      new Type(1),
      new Send(),
      new Wait(1600),
    ],
  },
  {
    first: new Launch('editPost', 'expired', false),
    rest: [
      new Type(1),
      fault('POST', '/api/oauth/token', { kind: 'drop' }),
      fault('PATCH', '/api/v2/posts/*', status(401)),
      new Send(),
      new Wait(1600),
      fault('PUT', '/__host/items/*', { kind: 'hang' }),
      new Answer(1),
      new Wait(1600),
      new KillAndRestart(0),
      new Wait(400),
      new ShortRead(),
      new KillAndRestart(20),
      fault('GET', '/__host/items/*', status(500)),
      new KillAndRestart(700),
      new Answer(0),
      new Wait(1600),
    ],
  },
  {
    first: new Launch('repost', 'keep', false),
    rest: [
      new Type(1),
      fault('PUT', '/__host/items/*', {
        kind: 'status',
        status: 507,
        body: { errors: { message: 'The phone’s storage is full.' } },
      }),
      fault('POST', '/api/v2/posts', { kind: 'hang' }),
      fault('POST', '/api/v2/posts', status(408)),
      fault('POST', '/api/v2/posts', status(503)),
      fault('POST', '/api/v2/posts', { kind: 'drop' }),
      new Send(),
      new Wait(5300),
      new Answer(1),
      new Wait(1600),
      new Answer(1),
      new Wait(1600),
      new Answer(1),
      new Wait(1600),
      new Answer(1),
      new Wait(1600),
      new Answer(0),
    ],
  },
  {
    first: new Launch('editComment', 'expired', false),
    rest: [
      new Type(1),
      fault('POST', '/api/oauth/token', {
        kind: 'status',
        status: 400,
        body: { error: 'invalid_grant', error_description: 'The refresh token is no longer valid' },
      }),
      new Send(),
      new Wait(1600),
      new Back(),
      new Answer(1),
    ],
  },
];

/**
 * Histories the property found failing, shortened, kept as fixed examples of every run. Each
 * names what it showed.
 */
const FOUND: { first: Step; rest: Step[] }[] = [
  // The editor took keys while the send waited for a renewed sign-in, and the send went out
  // without them: the words typed in the wait were lost with the hand-back.
  {
    first: new Launch('editComment', 'expired', false),
    rest: [
      fault('POST', '/api/oauth/token', { kind: 'delay', delayMs: 1500 }),
      new Send(),
      new Insert('mention'),
      new Wait(1600),
    ],
  },
  // An edit's send left the draft's copy a change behind (only a create's key was written
  // first): a kill while the update ran lost the words being sent.
  {
    first: new Launch('editComment', 'keep', false),
    rest: [
      new Type(2),
      fault('PATCH', '/api/v2/posts/*', { kind: 'hang' }),
      new Send(),
      new KillAndRestart(150),
    ],
  },
  // "Save draft" met a refused write and a kill, with the draft's copy a change behind: the last
  // words were gone from the phone and the host alike.
  {
    first: new Launch('newPost', 'keep', false),
    rest: [
      new Insert('link'),
      fault('PUT', '/__host/items/*', {
        kind: 'status',
        status: 507,
        body: { errors: { message: 'The phone’s storage is full.' } },
      }),
      new Back(),
      new Answer(0),
      new Wait(1600),
      new KillAndRestart(0),
    ],
  },
];

/** The kinds of step and fault every usual run must have taken. */
const EVERY_KIND = [
  'Launch',
  'Type',
  'Insert link',
  'Insert mention',
  'Picture add',
  'Picture describe',
  'Picture remove',
  'Send',
  'Answer',
  'Back',
  'Wait',
  'KillAndRestart',
  'ShortRead',
  'ClockMoved',
  'fault server status 401',
  'fault server status 408',
  'fault server status 429',
  'fault server status 500',
  'fault server status 503',
  'fault server status 400 invalid_grant',
  'fault server drop',
  'fault server dropReply',
  'fault server hang',
  'fault server delay',
  'fault host put hang',
  'fault host put status 507',
  'fault host get status 500',
];

/** Every history starts with a launch: the host starts the composer for a task. */
const histories: fc.Arbitrary<History> = fc
  .tuple(commands[0], fc.commands(commands, { maxCommands: 14 }))
  .map(([first, rest]) => ({ first, rest }));

type History = { first: Step; rest: Iterable<Command> };

// A deep run's histories are shared out between its shards; the usual run stops at 45 s.
const settings: fc.Parameters<[History]> = DEEP
  ? { seed: SEED, numRuns: Math.ceil(DEEP_HISTORIES / SHARDS) }
  : {
      seed: SEED,
      numRuns: 40,
      interruptAfterTimeLimit: 45000,
    };

/** A deep run outside the shards' script would take hours in one process: the script runs it. */
const describeHere = DEEP && process.env.PROPERTY_SHARDS === undefined ? describe.skip : describe;

/** One history, from a clean host and a new phone; a failure names the steps that led to it. */
async function runHistory({ first, rest }: History): Promise<void> {
  historyCount += 1;
  clockOffsetMs = 0;
  const model: Model = {
    history: historyCount,
    task: null,
    draft: null,
    drafts: 0,
    words: [],
    sentAt: 0,
    sendOpen: false,
    killed: false,
  };
  const real: Real = { host, phone: newPhone(), log: [] };
  await devHostCall(host, 'DELETE', '/__dev/faults');
  await devHostCall(host, 'PUT', '/__host/items', {
    jsState: null,
    signIn: null,
    updateFromReact: null,
    taskOutcome: null,
  });
  try {
    await first.run(model, real);
    await fc.asyncModelRun(() => ({ model, real }), rest);
    // The end of the history: the faults gone, a moment to settle, the promises once more.
    await devHostCall(host, 'DELETE', '/__dev/faults');
    await settle(real, REQUEST_LIMIT_MS + 1000);
    await checkInvariants(model, real, true);
  } catch (error) {
    // The failure keeps its own message, with the history that led to it.
    if (error instanceof Error) error.message += `\nHistory:\n  ${real.log.join('\n  ')}`;
    throw error;
  } finally {
    await killComposer(real.phone);
  }
}

describeHere('the four guarantees', () => {
  if (!DEEP) {
    it.each(FOUND.map((history) => [history.first.toString(), history]))(
      'hold in a history they once failed: %s, …',
      async (_name, history) => runHistory(history),
    );

    it('hold over a tour of every kind of step and fault', async () => {
      for (const history of TOUR) await runHistory(history);
      expect(EVERY_KIND.filter((kind) => !ran.has(kind))).toEqual([]);
    });
  }

  it('hold after every step of random task histories', async () => {
    await fc.assert(fc.asyncProperty(histories, runHistory), settings);
  });
});
