import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Trace events during which a page's script runs: a layout inside one was forced by it. */
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.callFunction',
  'v8.execute',
  'EvaluateScript',
]);

/**
 * The layouts that the page's script forced while `act` ran: layouts that began inside a script
 * event on the same thread. A frame's own layout runs outside any script and is not counted.
 */
export async function countForcedLayouts(page: Page, act: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();

  // Script intervals per thread, from complete events and begin/end pairs.
  const scripts = new Map<string, Array<[number, number]>>();
  const open = new Map<string, number[]>();
  const layouts: Array<{ thread: string; ts: number }> = [];
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.name === 'Layout' && (event.ph === 'X' || event.ph === 'B')) {
      layouts.push({ thread, ts: event.ts });
    }
    if (!SCRIPT_EVENTS.has(event.name)) continue;
    const list = scripts.get(thread) ?? [];
    scripts.set(thread, list);
    if (event.ph === 'X') list.push([event.ts, event.ts + (event.dur ?? 0)]);
    else if (event.ph === 'B') {
      const key = `${thread}:${event.name}`;
      open.set(key, [...(open.get(key) ?? []), event.ts]);
    } else if (event.ph === 'E') {
      const key = `${thread}:${event.name}`;
      const starts = open.get(key) ?? [];
      const start = starts.pop();
      if (start !== undefined) list.push([start, event.ts]);
    }
  }
  return layouts.filter(({ thread, ts }) =>
    (scripts.get(thread) ?? []).some(([start, end]) => start <= ts && ts <= end),
  ).length;
}
