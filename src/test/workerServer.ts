/// <reference types="node" />
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
} from 'redux';
import createSagaMiddleware, { END } from 'redux-saga';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { createReducers } from '../store/registry';
import type { RootState } from '../state/rootState';
import { StoreScope } from '../state/storeScope';
import { setConfig } from '../config';
import { setSettings } from '../settings';
import type { Action } from '../state/action';
import { rootSaga } from '../server/rootSaga';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (
  request: ReceivedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => unknown;

export interface TestServer {
  origin: string;
  requests: ReceivedRequest[];
  /** Answers the next requests; the default answers 404. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 for the workers to call. */
export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = (_request, response) => {
    response.writeHead(404, 'Not Found');
    response.end();
  };
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      Promise.resolve(handler(request, response, raw)).catch(() => {
        response.writeHead(500);
        response.end();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJSON(
  response: ServerResponse,
  status: number,
  document: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(document));
}

/** A recorded action: tests read the follow-ups' fields as the workers wrote them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordedAction = Action<Record<string, any>, Record<string, any>>;

export interface TestStore {
  dispatch(action: Action): void;
  getState(): RootState;
  /** Every action that reached the store, in dispatch order. */
  actions: RecordedAction[];
  platform: FakePlatform;
  scope: StoreScope;
  /**
   * Resolves with the first recorded action (from now on or already seen) matching `test`;
   * rejects after `limitMs`, naming the action types recorded so far.
   */
  waitFor(test: (action: Action) => boolean, limitMs?: number): Promise<RecordedAction>;
  close(): void;
  /** The recorded types, without the store's own initialisation. */
  types(): string[];
}

/**
 * How long a test waits for an action or a condition: well below Jest's own limit, so that a
 * fault that keeps the workers from going on fails with what they did instead of a timeout.
 */
export const WAIT_LIMIT_MS = 5000;

/** A store with every slice reducer and the root worker, recording each action. */
export function createTestStore(
  startingState: Partial<RootState> = {},
  options: { reducerThrowsOn?: string } = {},
): TestStore {
  const platform = createFakePlatform();
  const scope = new StoreScope();
  const actions: RecordedAction[] = [];
  const waiters: {
    test: (action: Action) => boolean;
    resolve: (action: RecordedAction) => void;
    timer: ReturnType<typeof setTimeout>;
  }[] = [];
  const recorder: Middleware = () => (next) => (action: any) => {
    // Recorded in dispatch order: an action dispatched while reducers or workers handle this
    // one comes after it.
    actions.push(action);
    const result = next(action);
    for (const waiter of [...waiters]) {
      if (waiter.test(action)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        clearTimeout(waiter.timer);
        waiter.resolve(action);
      }
    }
    return result;
  };
  const workers = createSagaMiddleware({ context: { platform, scope } });
  const combined = combineReducers(createReducers(scope) as any);
  // A reducer fault on one action type, for tests of how the workers survive it.
  const reducer = (state: any, action: Action) => {
    if (action.type === options.reducerThrowsOn) throw new Error(`reducer fault on ${action.type}`);
    return combined(state, action);
  };
  const store = createStore(reducer, startingState as any, applyMiddleware(recorder, workers));
  workers.run(rootSaga);
  const types = () => actions.map((action) => action.type).filter((type) => !type.startsWith('@@'));
  const recorded = () => types().join(', ') || 'nothing';
  return {
    dispatch: (action) => store.dispatch(action as any),
    getState: () => store.getState() as unknown as RootState,
    actions,
    platform,
    scope,
    waitFor(test, limitMs = WAIT_LIMIT_MS) {
      const seen = actions.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(
            waiters.findIndex((waiter) => waiter.timer === timer),
            1,
          );
          reject(new Error(`No awaited action within ${limitMs} ms; recorded: ${recorded()}`));
        }, limitMs);
        waiters.push({ test, resolve, timer });
      });
    },
    close: () => store.dispatch(END as any),
    types,
  };
}

/**
 * The set-up of a worker test file: one test server for the whole file, and before each test
 * the endpoint builders pointed at it, its request list emptied and the default time limit
 * set. The server's fields are filled in once it listens.
 */
export function setUpWorkerServer(): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    pointEndpointsAt(server);
    server.requests.length = 0;
    setConfig({ REQUEST_TIMEOUT_MS: 60000 });
  });
  return server;
}

/** Points the endpoint builders at a test server. */
export function pointEndpointsAt(server: TestServer, clientId = 'client-1'): void {
  setSettings({ webappAuthDomain: server.origin, webappAuthClientId: clientId });
}
export { pointEndpointsAt as useServer };

/** An authentication slice whose access token is valid for an hour. */
export function validAuthentication(accessToken = 'token-1'): Record<string, any> {
  return {
    accessToken,
    refreshToken: 'refresh-1',
    isLoggedIn: true,
    expirationDate: new Date(Date.now() + 3600 * 1000).toISOString(),
  };
}

/** The asset server's answer to a request for upload credentials, pointing at `origin`. */
export function uploadCredentials(origin: string, policy = 'POLICY') {
  return {
    credentials: {
      endpoint: `${origin}/direct-uploads`,
      prefix: 'uploads/u1',
      access_key: 'AKID',
      policy,
      signature: 'SIGNATURE',
    },
  };
}

/**
 * Resolves once `condition` holds, looking every few milliseconds; rejects after `limitMs`
 * with `what` was awaited.
 */
export async function until(
  condition: () => boolean,
  what: string,
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Still waiting after ${limitMs} ms for ${what}`);
    await settle(5);
  }
}

/** Lets the workers run until nothing more is pending in this turn of the event loop. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
