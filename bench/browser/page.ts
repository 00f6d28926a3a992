/**
 * What the benchmark reads inside the composer's page. `instrument` runs in every new document
 * before the page's own scripts; it only listens, so the page does exactly what it does for a
 * person. Times are the page's own clock (`performance.now()`, 0 at the navigation's start).
 */

export interface PageMarks {
  /** The entry built the platform and is about to run the app: the bundle has been evaluated. */
  mounted?: number;
  /** The first thing the app drew ("Loading..."). */
  firstRender?: number;
  /** A text block's field is in the page. */
  field?: number;
  /** A text block's field took the focus. */
  focused?: number;
  /** The frame that shows the focused field has been drawn. */
  painted?: number;
  /**
   * The page's own code took the answer to the post's creation (its request's promise settled):
   * later than the answer's arrival when the page's thread was still busy.
   */
  postTaken?: number;
  /** The hand-back's jsState text was handed to the host store's write: its request was made. */
  statePut?: number;
  /** How long the `JSON.stringify` that made the handed-back text took, in ms. */
  stateStringify?: number;
}

export interface ResourceTime {
  path: string;
  start: number;
  end: number;
}

export interface PageReadings {
  marks: PageMarks;
  resources: ResourceTime[];
  /** Per key pressed, in ms from the keystroke. */
  keys: KeyTime[];
}

export interface KeyTime {
  /** The frame that shows the key has been drawn. */
  frame: number;
  /** The page's handling of the text change has ended. */
  handled: number;
  /** The page's tasks queued before the frame's end have run too. */
  settled: number;
}

interface BenchWindow {
  __bench: {
    marks: PageMarks;
    keys: KeyTime[];
    /** The page's own `JSON.stringify`, as it was before the benchmark listened to it. */
    stringify: typeof JSON.stringify;
    /** The tree the handed-back text was made from. */
    handed?: unknown;
  };
}

export const TEXT_FIELD = '[data-testid^="textBlock_"]';

/** Runs in the page before its scripts (handed to `addInitScript`, so it is self-contained). */
export function instrument(field: string): void {
  const marks: PageMarks = {};
  const keys: KeyTime[] = [];
  let handled = 0;
  const stringify = JSON.stringify;
  const bench: BenchWindow['__bench'] = { marks, keys, stringify };
  (window as unknown as BenchWindow).__bench = bench;
  const mark = (name: keyof PageMarks) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  // After the next frame: the animation frame callback runs in the task that draws the frame,
  // so a task posted from it runs once the frame is done. A task of the highest priority runs
  // straight after that one; a message waits for every task queued before it as well (events
  // the browser queued during the key, its autofill's look at the page's fields).
  interface PostTask {
    postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
  }
  const scheduler = (window as unknown as { scheduler?: PostTask }).scheduler;
  const afterNextFrame = (done: (at: number) => void, settled?: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        if (!scheduler) done(at);
        settled?.(at);
      };
      channel.port2.postMessage(null);
      void scheduler?.postTask(() => done(performance.now()), { priority: 'user-blocking' });
    });

  // The last large text made, with its tree and how long it took: the jsState's, once its write
  // starts.
  let made: { value: unknown; text: string; ms: number } | undefined;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const start = performance.now();
    const text = stringify(...args);
    const ms = performance.now() - start;
    if (typeof text === 'string' && text.length > 100_000) made = { value: args[0], text, ms };
    return text;
  } as typeof JSON.stringify;

  // The web host store writes an item as one request of its text, made when the write starts.
  const pageFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const address = input instanceof Request ? input.url : String(input);
    if (init?.method === 'PUT' && address.endsWith('/__host/items/jsState')) {
      mark('statePut');
      if (made && init.body === made.text && bench.handed === undefined) {
        bench.handed = made.value;
        marks.stateStringify = made.ms;
      }
      made = undefined;
    }
    const reply = pageFetch.call(this, input, init);
    if (init?.method === 'POST' && new URL(address, location.href).pathname === '/api/v2/posts') {
      reply.then(
        () => mark('postTaken'),
        () => undefined,
      );
    }
    return reply;
  };

  // The composer's entry sets `varnHost` once every module has run, just before the app starts.
  let host: unknown;
  Object.defineProperty(window, 'varnHost', {
    configurable: true,
    get: () => host,
    set(value) {
      mark('mounted');
      host = value;
    },
  });
  new MutationObserver(() => {
    if (document.getElementById('root')?.firstChild) mark('firstRender');
    if (document.querySelector(field)) mark('field');
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target as Element | null;
      if (marks.focused !== undefined || !target?.matches?.(field)) return;
      mark('focused');
      afterNextFrame((at) => {
        marks.painted = at;
      });
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      handled = pressed;
      const key: KeyTime = { frame: 0, handled: 0, settled: 0 };
      afterNextFrame(
        (at) => {
          key.frame = at - pressed;
          key.handled = handled - pressed;
        },
        (at) => {
          key.settled = at - pressed;
          keys.push(key);
        },
      );
    },
    true,
  );
  // Heard after the app's own listeners (at the root, below the document) have run.
  document.addEventListener('input', () => {
    handled = performance.now();
  });
}

/** Runs in the page: the marks, the keystroke times and every request's timing so far. */
export function readPage(): PageReadings {
  const bench = (window as unknown as BenchWindow).__bench;
  const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
    (entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
    }),
  );
  return { marks: { ...bench.marks }, keys: [...bench.keys], resources };
}

/**
 * Runs in the page: the median time of a bare `JSON.stringify` of the very tree the hand-back
 * wrote, by the page's own `JSON.stringify`; undefined when no hand-back was seen.
 */
export function timeHandedStringify(): number | undefined {
  const { handed, stringify } = (window as unknown as BenchWindow).__bench;
  if (handed === undefined) return undefined;
  const times: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const start = performance.now();
    stringify(handed);
    times.push(performance.now() - start);
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/**
 * Runs in the page: the time of one bare `JSON.stringify` of a copy parsed from the text, the
 * first of the page's life as the hand-back's is (later ones on the same shapes are faster).
 */
export function timeFirstStringify(text: string): number {
  const value: unknown = JSON.parse(text);
  const { stringify } = (window as unknown as BenchWindow).__bench;
  const start = performance.now();
  const written = stringify(value);
  const time = performance.now() - start;
  if (written.length !== text.length) throw new Error('The text did not survive');
  return time;
}

/** Runs in the page: the median time of a bare `JSON.parse` of the text, and of a bare `JSON.stringify` of what it parses to. */
export function timeBareJson(text: string): { parse: number; stringify: number } {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const parses: number[] = [];
  const stringifies: number[] = [];
  let value: unknown;
  for (let run = 0; run < 7; run += 1) {
    let start = performance.now();
    value = JSON.parse(text);
    parses.push(performance.now() - start);
    start = performance.now();
    if (JSON.stringify(value).length !== text.length) throw new Error('The text did not survive');
    stringifies.push(performance.now() - start);
  }
  return { parse: median(parses), stringify: median(stringifies) };
}
