/**
 * `npm run bench`: start-up, hand-off and typing at the scale of a real client state, each
 * against the bare JSON.parse / JSON.stringify of the same data (the physical limit of the
 * hand-over). Prints a table, writes bench/results.json, exits 1 when a target does not hold.
 *
 *   npm run bench                         every figure
 *   npm run bench -- --only typing,handoff  some figures (startup, handoff, typing, long, create, heap, peer)
 *   npm run bench -- --runs 5             fewer timed runs (quicker, noisier)
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { nodeProcess as process } from './node';

// A release build: libraries drop their development checks (redux's state-shape warning,
// Immer's development build). Set before the system is loaded, which the imports below do.
process.env.NODE_ENV = 'production';

/**
 * These aliases use import types, which vanish when the code is compiled, so naming a module here
 * doesn't load it. The loading waits for the dynamic imports in main.
 */
type Lib = typeof import('../src/index');
type LaunchLib = typeof import('../src/shell/launchItems');
type Immutable = typeof import('immutable');
type Generated = import('./generate').GeneratedState;
type Measure = typeof import('./measure');
type Store = ReturnType<Lib['createNativeAppStore']>;
type Action = import('../src/index').Action;

/**
 * One line of the table and one entry under figures in results.json. The value stays unrounded;
 * its unit decides the decimals at print time. A holds of null marks a figure that is reported
 * without a target and can't fail the run.
 */
interface Row {
  figure: string;
  size: string;
  value: number;
  unit: string;
  detail: string;
  target: string;
  holds: boolean | null;
}

/**
 * The labels double as the keys of the states map and are repeated as literals in the groups
 * below, such as '5 MB' for the heap. Renaming one here without the others makes states.get return
 * undefined.
 */
const SIZES = [
  { label: '50 KB', bytes: 50 * 1024 },
  { label: '1 MB', bytes: 1024 * 1024 },
  { label: '5 MB', bytes: 5 * 1024 * 1024 },
];

/**
 * These names have to match the strings given to wanted() in main. parseArgs refuses a name that
 * isn't listed here, so a new group needs an entry in this list as well as its own block.
 */
const FIGURE_GROUPS = ['startup', 'handoff', 'typing', 'long', 'create', 'heap', 'peer'];

/**
 * Marks a mistake on the command line, so that the handler at the end of the file prints just the
 * message, while other errors are printed whole.
 */
class UsageError extends Error {}

/**
 * Reads flag and value pairs from left to right. A null in the result means the flag was not
 * given: main then runs all groups, or takes the default number of runs for a figure.
 */
function parseArgs(argv: string[]): { only: Set<string> | null; runs: number | null } {
  let only: Set<string> | null = null;
  let runs: number | null = null;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Undefined when the flag is the last argument. Neither branch accepts that, so a lone
    // "--runs" ends in the unknown argument error.
    const value = argv[i + 1];
    if (flag === '--only' && value !== undefined) {
      only = new Set(value.split(',').filter(Boolean));
      // Empty parts are already dropped: "typing,,heap" gives two names, while "," gives an empty
      // set, which is refused below along with unknown names.
      const unknown = [...only].filter((name) => !FIGURE_GROUPS.includes(name));
      if (unknown.length > 0 || only.size === 0) {
        throw new UsageError(`--only takes some of: ${FIGURE_GROUPS.join(', ')}`);
      }
      // Steps over the value just used, which would otherwise be read as the next flag and
      // refused.
      i += 1;
    } else if (flag === '--runs' && value !== undefined) {
      runs = Number(value);
      // Number() turns "abc" into NaN, and isInteger refuses that as well as 2.5. Zero passes
      // isInteger, hence the second test.
      if (!Number.isInteger(runs) || runs < 1) {
        throw new UsageError('--runs takes a whole number of at least 1');
      }
      i += 1;
    } else {
      throw new UsageError(`Unknown argument "${flag}". Use --only <figures> or --runs <n>.`);
    }
  }
  return { only, runs };
}

/**
 * Keeps about three significant digits: 123.4 becomes "123 ms", 12.34 becomes "12.3 ms" and 1.234
 * becomes "1.23 ms".
 */
function formatMs(ms: number): string {
  return ms >= 100
    ? `${ms.toFixed(0)} ms`
    : ms >= 10
      ? `${ms.toFixed(1)} ms`
      : `${ms.toFixed(2)} ms`;
}

/**
 * Divides by 1024, as the sizes above are built: 1536 gives "1.5 KB" and 1048576 gives "1.00 MB".
 */
function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
}

function printTable(rows: Row[]): void {
  const header = ['Figure', 'Size', 'Measured', 'Detail', 'Target', 'Holds'];
  // All cells become text first, because the column widths are taken from the finished strings.
  // Ratios and milliseconds get two decimals, microseconds one.
  const cells = rows.map((row) => [
    row.figure,
    row.size,
    `${row.value.toFixed(row.unit === '×' ? 2 : row.unit === 'µs' ? 1 : 2)} ${row.unit}`,
    row.detail,
    row.target,
    row.holds === null ? 'reported' : row.holds ? 'yes' : 'NO',
  ]);
  // A column is as wide as its longest cell or its heading, whichever is longer.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

/**
 * Builds the states, runs the wanted groups one after another, each adding to rows, and prints and
 * saves at the end. An error thrown in a group skips both the table and results.json.
 */
async function main(): Promise<void> {
  const { only, runs } = parseArgs(process.argv.slice(2));
  const wanted = (name: string) => only === null || only.has(name);

  // These must stay dynamic imports inside main. Static imports are evaluated before the body of a
  // module, so the libraries would load before NODE_ENV is set.
  const lib: Lib = await import('../src/index');
  const launchLib: LaunchLib = await import('../src/shell/launchItems');
  const immutable: Immutable = await import('immutable');
  const { generateState } = await import('./generate');
  const measure: Measure = await import('./measure');
  const { createBenchPlatform } = await import('./platform');
  const { timePair, timeOne, timePerCallInterleaved, peakHeapGrowth } = measure;

  const { ACTION_TYPES, REHYDRATE, SLICE_NAMES, reducers } = lib;

  // The slices the generator does not model start as the reducers' own initial values, with
  // the one time they hold fixed so that every run hands over the same text.
  const base: Record<string, unknown> = {};
  // By the Redux convention a reducer called with an undefined state and an action type it doesn't
  // know returns its initial state, so this collects the starting value of each slice.
  for (const name of SLICE_NAMES) {
    base[name] = (reducers[name] as (s: unknown, a: { type: string }) => unknown)(undefined, {
      type: '@@bench/INIT',
    });
  }
  base.gui = { ...(base.gui as object), lastNotificationCheck: 'Mon, 15 Jan 2022 12:00:00 GMT' };

  // All sizes are generated, even when --only names a group that uses one of them. The groups can
  // therefore look up their label without a check.
  const states = new Map<string, Generated>();
  for (const size of SIZES) {
    const generated = generateState(size.bytes, base);
    states.set(size.label, generated);
    const c = generated.counts;
    console.log(
      `${size.label}: jsState ${formatBytes(generated.text.length)}, ${c.posts} posts, ` +
        `${c.users} users, ${c.comments} comments, ${c.assets} assets, ${c.pages} pages`,
    );
  }

  // Seeds the in-memory host store of each platform. The two auth values also go straight to
  // setSettings in startUp, so settings and host store agree.
  const launchItems = {
    initialRoute: 'editor',
    isComment: 'false',
    post: '',
    comment: '',
    text: '',
    webappAuthDomain: 'https://api.example.net',
    webappAuthClientId: 'bench-client',
  };

  /** Start-up from the jsState text in hand, as AppRoot and LaunchRouter do it. */
  function startUp(text: string, platform: ReturnType<typeof createBenchPlatform>) {
    // The order matters: the store is built on the state just read, and the launch items are
    // interpreted against store.getState(), so they have to come after the store exists and
    // REHYDRATE has been dispatched.
    const starting = lib.readJSState(text);
    lib.setSettings({
      webappAuthDomain: launchItems.webappAuthDomain,
      webappAuthClientId: launchItems.webappAuthClientId,
    });
    const store = lib.createNativeAppStore(starting, platform);
    store.dispatch({ type: REHYDRATE, payload: {} });
    // Filled in from the callback below. The bench platform calls done before getItems returns, so
    // the check after it already sees the value; a platform that answered later would end in the
    // error.
    let reading: ReturnType<LaunchLib['readLaunch']> | undefined;
    platform.hostStore.getItems(launchLib.LAUNCH_KEYS, (values) => {
      const given = launchLib.takeLaunchValues(values);
      reading = launchLib.readLaunch(given, store.getState());
      // Empties the launch keys from this platform's map. A second start-up on the same platform
      // would read nulls for them, so a platform serves a single start-up.
      platform.hostStore.deleteItems(launchLib.LAUNCH_KEYS);
    });
    // The three checks stop the bench when the launch did not go through, rather than letting a
    // start-up that ended early be timed as a quick one.
    if (!reading) throw new Error('The launch items did not arrive.');
    if (reading.kind === 'refused') throw new Error(`The launch was refused: ${reading.reason}`);
    if (reading.kind === 'none') throw new Error('The launch named no task.');
    return { store, task: reading.task };
  }

  // Passed to the timing helpers as a function, not as a finished platform, because startUp uses
  // up the launch items of the platform it is given.
  const newPlatform = () => createBenchPlatform(launchItems);
  const closeStore = (result: { store: Store }) => result.store.close();

  const rows: Row[] = [];
  // --runs replaces the timed runs but leaves the warm-up alone: with --runs 5, counts(5, 25)
  // gives 5 warm-up and 5 timed runs.
  const counts = (warmup: number, defaultRuns: number) => ({
    warmup,
    runs: runs ?? defaultRuns,
  });

  // Start-up against a bare JSON.parse of the same text.
  if (wanted('startup')) {
    for (const size of SIZES) {
      const { text } = states.get(size.label)!;
      const times = timePair(
        counts(5, 25),
        newPlatform,
        (platform) => startUp(text, platform),
        () => JSON.parse(text),
        closeStore,
      );
      // Start-up includes a parse of its own, so the ratio shows what the system adds: 12 ms
      // against a parse of 10 ms is 1.20 × and holds, 14 ms is 1.40 × and does not.
      const ratio = times.task / times.reference;
      // The 50 KB row reports plain milliseconds with holds at null, so it can't fail the run. The
      // two larger sizes report the ratio and are judged by it.
      const fixed = size.label === '50 KB';
      rows.push({
        figure: 'start-up',
        size: size.label,
        value: fixed ? times.task : ratio,
        unit: fixed ? 'ms' : '×',
        detail:
          `${formatMs(times.task)} vs parse ${formatMs(times.reference)}; ` +
          `beyond the parse ${formatMs(times.task - times.reference)}`,
        target: fixed ? 'fixed cost, reported' : '≤ 1.3 × JSON.parse',
        holds: fixed ? null : ratio <= 1.3,
      });
    }
  }

  // Hand-off: the jsState text of the running store against a bare JSON.stringify.
  if (wanted('handoff')) {
    for (const size of SIZES) {
      const { text } = states.get(size.label)!;
      // The store is started once, outside the timing. Both sides then serialise the same state
      // object, so the ratio compares the writers and not the data.
      const { store } = startUp(text, newPlatform());
      const state = store.getState();
      const times = timePair(
        counts(5, 25),
        () => state,
        (s) => lib.writeJSState(s),
        (s) => JSON.stringify(s),
      );
      store.close();
      const ratio = times.task / times.reference;
      rows.push({
        figure: 'hand-off',
        size: size.label,
        value: ratio,
        unit: '×',
        detail: `${formatMs(times.task)} vs stringify ${formatMs(times.reference)}`,
        target: '≤ 1.3 × JSON.stringify',
        holds: ratio <= 1.3,
      });
    }
  }

  // Typing: one "EDITOR.UPDATE_BLOCK" through the whole store, then the post editor's reads.
  if (wanted('typing')) {
    const selectorNames = [
      'selectPost',
      'selectPostIsEmpty',
      'selectHasAutoWatchEnabled',
      'selectIsCompleterActive',
      'selectCompletions',
      'selectEmojis',
    ];
    // Read from src/index.ts; names it does not carry yet are taken from their folder's barrel.
    const barrels = [lib, await import('../src/selectors'), await import('../src/editor')].map(
      (module) => module as unknown as Record<string, unknown>,
    );
    // The first barrel that has a function under the name wins, with src/index ahead of the
    // others. An export of that name that isn't a function is passed over.
    const lookUp = (name: string) =>
      barrels.map((module) => module[name]).find((value) => typeof value === 'function');
    type Selector = (state: unknown, props?: unknown) => unknown;
    const selectors = selectorNames.filter(lookUp).map((name) => lookUp(name) as Selector);
    // A selector that can't be found is named in the output and left out of the keystroke, which
    // makes the typing figure smaller; it does not stop the run.
    const missing = selectorNames.filter((name) => !lookUp(name));
    if (missing.length > 0)
      console.log(`typing: selectors not found, not read: ${missing.join(', ')}`);
    // Finds the first barrel whose editorActions table has an updateBlock function. Without one,
    // the function below builds the same kind of action by hand from ACTION_TYPES.
    const creators = barrels
      .map((module) => module.editorActions as Record<string, unknown> | undefined)
      .find((table) => typeof table?.updateBlock === 'function');
    type UpdateBlock = (block: object, uid: number, editorId: string) => object;
    const updateBlock: UpdateBlock =
      (creators?.updateBlock as UpdateBlock | undefined) ??
      ((block, uid, editorId) => ({
        type: ACTION_TYPES.EDITOR.UPDATE_BLOCK,
        payload: { block, editorId, uid },
      }));

    // A started store per size, and one keystroke step for each; the two are timed batch by
    // batch in turn, so that the ratio between them holds on a busy machine too.
    const typingSizes = ['50 KB', '5 MB'];
    const sessions = typingSizes.map((label) => {
      const generated = states.get(label)!;
      const { store, task } = startUp(generated.text, newPlatform());
      // Narrows the task to the kind whose text is used in the props below, and stops the bench if
      // the launch items ever lead somewhere else.
      if (task.kind !== 'newPost') throw new Error('The bench launches a new post.');
      // The selectors' props as the editor screen gives them for a new post.
      const props = { post: {}, comment: {}, isComment: false, text: task.text };
      const editorId = generated.draftEditorId;
      const uid = generated.draftTextUid;
      const typed = 'more to come, and a little more after that';
      // Counts what the reads find, so that their results are used and the engine has no ground to
      // drop them as dead code. check() reads it once more for the same reason.
      let sink = 0;
      const keystroke = (index: number) => {
        // Cycles through the prefixes of the 42 characters in typed: index 0 gives 1, index 41
        // gives 42 and index 42 starts again at 1. Two keystrokes in a row therefore never carry
        // the same text.
        const length = 1 + (index % typed.length);
        store.dispatch(
          updateBlock({ kind: 'text', data: typed.slice(0, length) }, uid, editorId) as Action,
        );
        const state = store.getState() as Record<string, any>;
        const record = state.editor[editorId] ?? {};
        // The order array holds uids as numbers while the collection is keyed by strings, hence
        // the String() below. An empty draft leaves first undefined and the read goes on.
        const order: number[] = record.order ?? [];
        const first = order.length > 0 ? record.collection?.[String(order[0])] : undefined;
        if (first?.linkUrl) sink += 1;
        if (record.hasContent) sink += 1;
        for (const select of selectors) if (select(state, props)) sink += 1;
      };
      // Runs after the timing, so it costs the figure nothing. It looks for a string under the
      // draft's uid, which is missing if the dispatches went to an unknown editor or block.
      const check = () => {
        const record = (store.getState() as Record<string, any>).editor[editorId];
        if (!record || typeof record.collection?.[String(uid)]?.data !== 'string' || sink < 0) {
          throw new Error('The typed text did not reach the draft.');
        }
      };
      return { store, keystroke, check };
    });
    const medians = timePerCallInterleaved(
      counts(5, 21),
      2000,
      sessions.map((session) => session.keystroke),
    );
    for (const session of sessions) {
      session.check();
      session.store.close();
    }
    // Pairs medians with labels by position, so sessions must stay in the order of typingSizes.
    const perKeystroke = new Map(typingSizes.map((label, i) => [label, medians[i]]));
    const small = perKeystroke.get('50 KB')!;
    const large = perKeystroke.get('5 MB')!;
    rows.push({
      figure: 'typing',
      size: '50 KB',
      value: small,
      unit: 'µs',
      detail: 'per keystroke',
      target: 'reference for 5 MB',
      holds: null,
    });
    rows.push({
      figure: 'typing',
      size: '5 MB',
      value: large,
      unit: 'µs',
      detail: 'per keystroke',
      target: '≤ 100 µs',
      holds: large <= 100,
    });
    // Shows whether a keystroke depends on the size of the state: 60 µs against 50 µs is 1.20 ×
    // and holds, 80 µs against 50 µs is 1.60 × and does not.
    rows.push({
      figure: 'typing 5 MB ÷ 50 KB',
      size: '',
      value: large / small,
      unit: '×',
      detail: `${large.toFixed(1)} µs ÷ ${small.toFixed(1)} µs`,
      target: '≤ 1.5 ×',
      holds: large / small <= 1.5,
    });
  }

  // Long texts: a key at the end of a text without a blank, and a launch text becoming the
  // draft, each against the same at a tenth (a hundredth for the launch) of the length.
  if (wanted('long')) {
    const editor = (await import('../src/editor')) as unknown as {
      editorActions: Record<string, (...args: unknown[]) => Action>;
      decideCompleter(selection: object): unknown;
      isEmbedCandidate?(text: string): boolean;
    };
    const { editorActions, decideCompleter } = editor;
    const embedLib = await import('../src/editor/embedServices');
    // Falls back to a plain pattern when the module exports no such function: "http" followed by
    // at least one character and no blank up to the end. The texts made in keySession match it.
    const isEmbedCandidate =
      (embedLib as { isEmbedCandidate?: (text: string) => boolean }).isEmbedCandidate ??
      ((text: string) => /^http\S+$/.test(text));
    const editorId = 'postEditor0';
    // Starts from an empty state and prepares one draft: the editor first, then a block, then the
    // text if there is any. The uid returned is that of the first block in the draft's order.
    const draftStore = (text: string) => {
      const store = lib.createNativeAppStore(lib.readJSState('{}') as never, newPlatform());
      store.dispatch(editorActions.initializeEditor(editorId, true));
      store.dispatch(editorActions.addEmptyTextBlock(editorId));
      if (text !== '') store.dispatch(editorActions.appendText(editorId, text));
      const record = (store.getState() as Record<string, any>).editor[editorId];
      return { store, uid: record.order[0] as number };
    };
    // What a key does beyond the view: the draft's change, the completer's look at the word
    // before the cursor, and the check for a pasted link.
    const keySession = (length: number) => {
      // The four letters of "http" count towards the length, so keySession(20_000) starts from
      // exactly 20,000 characters and each variant has 20,001.
      const text = `http${'x'.repeat(length - 4)}`;
      const { store, uid } = draftStore(text);
      // The field hands over a whole, flat text on each key: made before, not timed (a search
      // makes the engine flatten the joined text).
      const variants = Array.from({ length: 26 }, (_, i) => {
        const typed = text + String.fromCharCode(97 + i);
        typed.search(/$/);
        return typed;
      });
      let sink = 0;
      const keystroke = (index: number) => {
        // Neighbouring keystrokes differ in their last letter but not in length, so each one is a
        // real change and the text doesn't grow during the measurement.
        const typed = variants[index % 26];
        store.dispatch(editorActions.updateBlock({ kind: 'text', data: typed }, uid, editorId));
        const at = typed.length;
        if (decideCompleter({ start: at, end: at, text: typed, uid }) !== null) sink += 1;
        if (isEmbedCandidate(typed)) sink += 1;
      };
      return { store, keystroke, sink: () => sink };
    };
    // The second text is ten times as long. Work that grew in step with the length would come near
    // 10 ×, so the target of 5 × leaves room for some of it but not for all.
    const keySessions = [20_000, 200_000].map(keySession);
    const [keyShort, keyLong] = timePerCallInterleaved(
      counts(3, 11),
      200,
      keySessions.map((session) => session.keystroke),
    );
    for (const session of keySessions) session.store.close();
    rows.push({
      figure: 'key, no blank, 200 k ÷ 20 k',
      size: '',
      value: keyLong / keyShort,
      unit: '×',
      detail: `${keyLong.toFixed(1)} µs ÷ ${keyShort.toFixed(1)} µs per key`,
      target: '≤ 5 ×',
      holds: keyLong / keyShort <= 5,
    });

    // The phrase is 34 characters long and repeat() drops the fraction: for 20,000 that is 589
    // copies, or 20,026 characters, cut back to 20,000.
    const words = (length: number) =>
      'a few words, @ann and :smile: too '.repeat(length / 34 + 1).slice(0, length);
    const launchShort = words(20_000);
    const launchLong = words(2_000_000);
    const opened = (text: string) => {
      const { store } = draftStore(text);
      decideCompleter({ start: text.length, end: text.length, text, uid: 0 });
      return store;
    };
    // Creating and closing the store is part of both timings. The texts differ by a factor of 100,
    // yet the long one may take at most five times as long.
    const launchTimes = timePair(
      counts(2, 9),
      () => null,
      () => opened(launchLong).close(),
      () => opened(launchShort).close(),
    );
    rows.push({
      figure: 'launch text, 2 M ÷ 20 k',
      size: '',
      value: launchTimes.task / launchTimes.reference,
      unit: '×',
      detail: `${formatMs(launchTimes.task)} vs ${formatMs(launchTimes.reference)}`,
      target: '≤ 5 ×',
      holds: launchTimes.task / launchTimes.reference <= 5,
    });
  }

  // A creation's success folded into the state, through the whole store. The 50 KB figure
  // shows how much of the 5 MB one comes from the state's size.
  if (wanted('create')) {
    for (const label of ['50 KB', '5 MB']) {
      const generated = states.get(label)!;
      const me = generated.currentUserId;
      const posts = (generated.state.json as { posts: Record<string, any> }).posts;
      // Picks a post that already lists comments, so the new comment joins an existing list. Posts
      // without links or comments give undefined, which fails the comparison instead of throwing.
      const commented = Object.values(posts).find((p) => p.links?.comments?.ids?.length > 0);
      if (!commented) throw new Error('The generated state has no commented post.');
      // Shared by both makers below and raised before use, so the first id is "9000001" and no two
      // successes made for the same state share an id.
      let nextId = 9_000_000;
      const address = (path: string) => `https://api.example.net/api/v2${path}`;

      const postSuccess = () => {
        const id = String((nextId += 1));
        const body = [{ kind: 'text', data: `<p>Post number ${id}</p>` }];
        return {
          type: ACTION_TYPES.POST.CREATE_SUCCESS,
          payload: {
            body: { body },
            editorId: generated.draftEditorId,
            endpoint: { path: address('/posts') },
            method: 'POST',
            pathname: address('/posts'),
            serverStatus: 201,
            response: {
              posts: {
                id,
                token: `t${id}`,
                href: `/api/v2/posts/${id}`,
                createdAt: '2024-01-15T12:00:00.000Z',
                authorId: me,
                body,
                content: body,
                summary: body,
                repostContent: [],
                lovesCount: 0,
                commentsCount: 0,
                repostsCount: 0,
                viewsCount: 0,
                links: { author: { id: me, type: 'users' }, assets: [] },
              },
            },
            pagination: { totalCount: 1, totalPages: 1, totalPagesRemaining: 0 },
          },
          meta: { mappingType: 'posts', repostId: null, repostedFromId: null },
        };
      };

      // The parent post's id appears in the path, the editorId, the postId and the links; they all
      // have to name the same post.
      const commentSuccess = () => {
        const id = String((nextId += 1));
        const body = [{ kind: 'text', data: `<p>Comment number ${id}</p>` }];
        const path = `/posts/${commented.id}/comments`;
        return {
          type: ACTION_TYPES.COMMENT.CREATE_SUCCESS,
          payload: {
            body: { body },
            editorId: `commentEditor${commented.id}`,
            endpoint: { path: address(path) },
            method: 'POST',
            pathname: address(path),
            postId: commented.id,
            serverStatus: 201,
            response: {
              comments: {
                id,
                createdAt: '2024-01-15T12:00:00.000Z',
                authorId: me,
                postId: commented.id,
                body,
                content: body,
                summary: body,
                links: { author: { id: me, type: 'users' }, parentPost: { id: commented.id } },
              },
            },
            pagination: { totalCount: 1, totalPages: 1, totalPagesRemaining: 0 },
          },
          meta: { mappingType: 'comments' },
        };
      };

      for (const [figure, make] of [
        ['post creation success', postSuccess],
        ['comment creation success', commentSuccess],
      ] as const) {
        // Each success meets the state as handed over, in a store of its own: folding them
        // all into one store would grow the state under the measurement.
        const perAction = timeOne(
          counts(3, 15),
          () => ({ ...startUp(generated.text, newPlatform()), action: make() }),
          ({ store, action }) => {
            // The dispatch is the measured work; the start-up and the making of the action belong
            // to the setup. The store is returned so that closeStore can close it afterwards.
            store.dispatch(action);
            return { store };
          },
          closeStore,
        );
        rows.push({
          figure,
          size: label,
          value: perAction,
          unit: 'ms',
          detail: 'one success, through the whole store',
          target: 'reported',
          holds: null,
        });
      }
    }
  }

  // Peak heap growth during a 5 MB start-up, against the text's own size.
  if (wanted('heap')) {
    const { text } = states.get('5 MB')!;
    const samples = [];
    const parseSamples = [];
    // Always seven samples, whatever --runs says. Start-up and bare parse take turns, so a change
    // in the heap during the run touches both series.
    for (let i = 0; i < 7; i += 1) {
      // Made outside the measured function, so that its map doesn't count towards the growth.
      const platform = newPlatform();
      samples.push(peakHeapGrowth(() => startUp(text, platform), closeStore));
      parseSamples.push(peakHeapGrowth(() => JSON.parse(text)));
    }
    const peak = measure.median(samples.map((s) => s.peak));
    const retained = measure.median(samples.map((s) => s.retained));
    const parsePeak = measure.median(parseSamples.map((s) => s.peak));
    // Bytes of heap per character of text: a peak of 15,000,000 over a text of 5,000,000 gives
    // 3.00 ×, the highest ratio that still holds.
    const ratio = peak / text.length;
    rows.push({
      figure: 'peak heap growth, start-up',
      size: '5 MB',
      value: ratio,
      unit: '×',
      detail:
        `${formatBytes(peak)} peak, ${formatBytes(retained)} kept; ` +
        `parse alone ${formatBytes(parsePeak)}`,
      target: '≤ 3 × text size',
      holds: ratio <= 3,
    });
  }

  // The straightforward way: persistent collections built from the parsed text and back.
  if (wanted('peer')) {
    for (const label of ['1 MB', '5 MB']) {
      const { text } = states.get(label)!;
      const peerStart = timeOne(
        counts(2, 7),
        () => null,
        () => {
          // Converts slice by slice under a plain outer object. The hand-off below undoes it the
          // same way, with toJS on each slice and one stringify of the whole.
          const parsed = JSON.parse(text) as Record<string, unknown>;
          const converted: Record<string, unknown> = {};
          for (const key of Object.keys(parsed)) converted[key] = immutable.fromJS(parsed[key]);
          return converted;
        },
      );
      const ours = timeOne(counts(2, 7), newPlatform, (p) => startUp(text, p), closeStore);
      // Here the peer is the divisor, so a value below 1 means this system is quicker: 20 ms
      // against 80 ms is 0.25 ×.
      rows.push({
        figure: 'start-up ÷ immutable peer',
        size: label,
        value: ours / peerStart,
        unit: '×',
        detail: `${formatMs(ours)} vs parse + fromJS ${formatMs(peerStart)}`,
        target: 'reported',
        holds: null,
      });

      // Built once, ahead of the timing, so the peer's hand-off is charged for toJS and stringify
      // but not for the parse or the conversion.
      const parsed = JSON.parse(text) as Record<string, unknown>;
      const persistent: Record<string, { toJS(): unknown }> = {};
      for (const key of Object.keys(parsed)) {
        persistent[key] = immutable.fromJS(parsed[key]) as unknown as { toJS(): unknown };
      }
      const peerHandOff = timeOne(
        counts(2, 7),
        () => persistent,
        (slices) => {
          const plain: Record<string, unknown> = {};
          for (const key of Object.keys(slices)) plain[key] = slices[key].toJS();
          return JSON.stringify(plain);
        },
      );
      const { store } = startUp(text, newPlatform());
      const state = store.getState();
      const oursHandOff = timeOne(
        counts(2, 7),
        () => state,
        (s) => lib.writeJSState(s),
      );
      store.close();
      rows.push({
        figure: 'hand-off ÷ immutable peer',
        size: label,
        value: oursHandOff / peerHandOff,
        unit: '×',
        detail: `${formatMs(oursHandOff)} vs toJS + stringify ${formatMs(peerHandOff)}`,
        target: 'reported',
        holds: null,
      });
    }
  }

  console.log('');
  printTable(rows);
  // Compares with false on purpose: a plain negation would also count the null of the rows that
  // are just reported.
  const failed = rows.filter((row) => row.holds === false);
  const results = {
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    date: new Date().toISOString(),
    sizes: Object.fromEntries(
      [...states].map(([label, g]) => [label, { bytes: g.text.length, ...g.counts }]),
    ),
    figures: rows,
    allHold: failed.length === 0,
  };
  // Goes next to this script, whatever the working directory, and replaces the previous results.
  // It is written before the exit code is set, so missed targets are on record too. After --only
  // it holds just the chosen figures, and allHold speaks for those alone.
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  console.log(
    failed.length === 0
      ? 'Every target holds.'
      : `Targets that do not hold: ${failed.map((r) => `${r.figure} ${r.size}`.trim()).join('; ')}`,
  );
  // Sets the code and lets the process end by itself, so that output still being written isn't cut
  // off as it could be with process.exit().
  process.exitCode = failed.length === 0 ? 0 : 1;
}

// Exit code 2 keeps a wrong argument or a crash apart from a completed run with a missed target,
// which gives 1.
main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exitCode = 2;
});
