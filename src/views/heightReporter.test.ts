/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
// The post page's height rule, run as the page runs it: the reporter script in a window whose
// layout the test plays (the content's height as a function of the window's), with the view
// taking each reported height as the window's new height.
import vm from 'node:vm';
import { HEIGHT_REPORTER_SCRIPT, REPORT_GAP_MS } from './postPageTemplate';

/** A page of `layout(windowHeight)` high content in a window that the view sizes. */
function runPage(layout: (windowHeight: number) => number, startHeight = 26) {
  let now = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const listeners: Record<string, (() => void)[]> = {};
  const reports: number[] = [];
  const window = {
    innerHeight: startHeight,
    location: {
      set hash(_value: string) {
        // The view hears the title with each new fragment.
        const height = Number(document.title);
        reports.push(height);
        if (window.innerHeight !== height) {
          window.innerHeight = height;
          // The window's resize comes after the script's own turn.
          setTimer(() => listeners.resize?.forEach((listener) => listener()), 0);
        }
      },
    },
    addEventListener: (type: string, listener: () => void) => {
      (listeners[type] ??= []).push(listener);
    },
  };
  const container = {
    isConnected: true,
    getBoundingClientRect: () => ({ height: layout(window.innerHeight) }),
    get scrollHeight() {
      return Math.ceil(layout(window.innerHeight));
    },
  };
  const document = { title: '' };
  function setTimer(run: () => void, delay: number) {
    const id = nextId++;
    timers.push({ at: now + delay, run, id });
    return id;
  }
  const context = vm.createContext({
    window,
    document,
    Document: { prototype: { getElementById: () => container } },
    Date: { now: () => now },
    Math,
    setTimeout: setTimer,
    clearTimeout: (id: number) => {
      const index = timers.findIndex((timer) => timer.id === id);
      if (index >= 0) timers.splice(index, 1);
    },
  });
  vm.runInContext(HEIGHT_REPORTER_SCRIPT, context);
  return {
    reports,
    load: () => listeners.load?.forEach((listener) => listener()),
    /** Runs the page's timers for `ms` of its time. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const timer = timers[0];
        if (!timer || timer.at > end) break;
        timers.shift();
        now = timer.at;
        timer.run();
      }
      now = end;
    },
    windowHeight: () => window.innerHeight,
  };
}

describe("the post page's height reports", () => {
  it('reports content of its own height once, whatever the window does', () => {
    const page = runPage(() => 120);
    page.load();
    page.advance(5000);
    expect(page.reports).toEqual([120]);
  });

  it('reports content that grows later, at most once every gap', () => {
    let height = 40;
    const page = runPage(() => height);
    page.advance(REPORT_GAP_MS);
    height = 300;
    page.load();
    height = 500;
    page.advance(REPORT_GAP_MS - 1);
    expect(page.reports).toEqual([40, 300]);
    page.advance(2000);
    expect(page.reports).toEqual([40, 300, 500]);
  });

  it.each([
    ['a block as high as the window, with a margin below', (window: number) => window + 5],
    ['a block 10 % higher than the window', (window: number) => window * 1.1],
  ])('settles on %s', (_name, layout) => {
    const page = runPage(layout);
    page.load();
    page.advance(60_000);
    expect(page.reports.length).toBeLessThanOrEqual(6);
    expect(page.windowHeight()).toBeLessThan(100);
  });

  it('settles on a media query on the height that swaps two layouts, on the larger one', () => {
    // Under 300 the content is 400 high; at 300 or more, 200.
    const page = runPage((window) => (window < 300 ? 400 : 200));
    page.load();
    page.advance(60_000);
    expect(page.reports.length).toBeLessThanOrEqual(4);
    expect(page.reports.at(-1)).toBe(400);
  });

  it('never reports faster than a few times a second', () => {
    let height = 50;
    const page = runPage(() => height);
    for (let step = 0; step < 40; step += 1) {
      height += 10;
      page.load();
      page.advance(50);
    }
    // 2 s of page time: at most one report per gap, and the first at once.
    expect(page.reports.length).toBeLessThanOrEqual(1 + Math.ceil(2000 / REPORT_GAP_MS));
    expect(page.reports.at(-1)).toBeGreaterThan(50);
  });
});
