/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { getConfig, setConfig } from '../config';
import { createAnalyticsClient } from './analyticsClient';
import { startTestServer, type TestServer } from '../test/workerServer';

/**
 * One server serves the whole file; tests that expect a request set their own handler before they
 * send.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Clears what earlier tests sent, so the counts awaited below start at zero.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * `track` returns no promise to await, so tests poll the server's record every 5 ms. The loop has
 * no limit of its own: a condition that stays false ends with the test's timeout.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the analytics client', () => {
  it('posts each event at once as a batch of one track call, the write key as basic user', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"success":true}');
    });
    const client = createAnalyticsClient({ writeKey: 'wk-1', host: server.origin });
    client.track('an-1', 'published_post', { agent: 'android', isFeatured: false });
    client.track(undefined, 'edited_post', { agent: 'android' });
    await until(() => server.requests.length === 2);

    // The two sends run side by side and may arrive in either order, so the one carrying 'an-1' is
    // moved to the front.
    const [first, second] = [...server.requests].sort((a, b) =>
      a.body.toString().includes('an-1') ? -1 : b.body.toString().includes('an-1') ? 1 : 0,
    );
    expect(first.method).toBe('POST');
    expect(first.url).toBe('/v1/batch');
    // Basic credentials are "user:password"; the write key is the user and the password is empty,
    // hence the trailing colon.
    expect(first.headers.authorization).toBe(`Basic ${Buffer.from('wk-1:').toString('base64')}`);
    const batch = JSON.parse(first.body.toString()).batch;
    expect(batch).toHaveLength(1);
    expect(batch[0]).toMatchObject({
      type: 'track',
      userId: 'an-1',
      event: 'published_post',
      properties: { agent: 'android', isFeatured: false },
    });
    const anonymous = JSON.parse(second.body.toString()).batch[0];
    // Without a user id the call must carry an anonymous one in its place.
    expect(anonymous.userId).toBeUndefined();
    expect(typeof anonymous.anonymousId).toBe('string');
  });

  it('sends a write key outside ASCII as base64 of its UTF-8 bytes', async () => {
    server.handle((_request, response) => {
      response.writeHead(200);
      response.end();
    });
    // `btoa` throws for '✓', which does not fit in one byte, so a plain call would lose the event.
    createAnalyticsClient({ writeKey: 'clé-✓', host: server.origin }).track('a', 'x', {});
    await until(() => server.requests.length === 1);
    expect(server.requests[0].headers.authorization).toBe(
      `Basic ${Buffer.from('clé-✓:', 'utf8').toString('base64')}`,
    );
  });

  it('swallows a failing service and an unreachable host', async () => {
    server.handle((_request, response) => {
      response.writeHead(500);
      response.end();
    });
    const failing = createAnalyticsClient({ writeKey: 'wk', host: server.origin });
    expect(() => failing.track('a', 'x', {})).not.toThrow();
    await until(() => server.requests.length === 1);
    const unreachable = createAnalyticsClient({ writeKey: 'wk', host: 'http://127.0.0.1:1' });
    expect(() => unreachable.track('a', 'x', {})).not.toThrow();
    // The refused connection is reported after `track` has returned, so the pause gives the
    // rejection time to settle within this test.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  // A timer set to 0, -1 or NaN fires almost at once, so using such a limit directly would abort
  // the send.
  it.each([0, -1, Number.NaN])(
    'a time limit of %s is not used: the send still reads the whole reply',
    async (limit) => {
      const saved = getConfig().REQUEST_TIMEOUT_MS;
      setConfig({ REQUEST_TIMEOUT_MS: limit });
      try {
        // The reply comes in two parts: a send given up at once leaves before the second.
        const outcomes: string[] = [];
        server.handle((_request, response) => {
          // `writableFinished` tells the cases apart on close: true when the full reply went out,
          // false when the client left early.
          response.on('close', () => outcomes.push(response.writableFinished ? 'read' : 'cut'));
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"success":');
          // The 20 ms gap is long enough for an immediate abort to show as 'cut'.
          setTimeout(() => response.end('true}'), 20);
        });
        // The first client takes the limit from the configuration and the second from its options,
        // so both routes are covered.
        createAnalyticsClient({ writeKey: 'wk', host: server.origin }).track('a', 'x', {});
        createAnalyticsClient({ writeKey: 'wk', host: server.origin, timeoutMs: limit }).track(
          'b',
          'y',
          {},
        );
        await until(() => outcomes.length === 2);
        expect(outcomes).toEqual(['read', 'read']);
      } finally {
        // The configuration is shared, so it is restored even when an expectation fails.
        setConfig({ REQUEST_TIMEOUT_MS: saved });
      }
    },
  );

  it('sends nothing without a write key', async () => {
    const client = createAnalyticsClient({ writeKey: '', host: server.origin });
    client.track('a', 'x', {});
    // A request that must not happen cannot be polled for, so the test waits 30 ms before it
    // checks that none came.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });
});
