import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  args?: { beginData?: { stackTrace?: unknown[] } };
}

/**
 * The layouts that the page's script forced while `act` ran. A layout the script forces (by
 * reading a size after changing the page) is traced with the script's stack, as the browser's
 * developer tools show a forced reflow; a frame's own layout runs outside any script.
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
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack'],
    },
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events.filter(
    (event) =>
      event.name === 'Layout' &&
      event.ph !== 'E' &&
      (event.args?.beginData?.stackTrace?.length ?? 0) > 0,
  ).length;
}
