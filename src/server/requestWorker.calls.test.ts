/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { Action } from '../state/action';
import * as endpoints from './endpoints';
import { REQUEST_WORKER } from './requestWorker';
import {
  createTestStore,
  sendJSON,
  settle,
  setUpWorkerServer,
  validAuthentication,
  type TestStore,
} from '../test/workerServer';

// What a request action puts on the wire, and which follow-ups its reply gives.
const server = setUpWorkerServer();
let store: TestStore;
// The `?.` covers a test that fails before it has made its store.
afterEach(() => store?.close());

const ofType = (type: string) => (action: Action) => action.type === type;
/**
 * Tracking events are dropped because they would otherwise stand among the request's own actions
 * and break the exact order checks.
 */
const flow = () => store.types().filter((type) => type !== 'TRACK.EVENT');

/**
 * The payload is spread after the default endpoint, so a caller can replace the address by giving
 * its own `endpoint`. The path is absolute and points at the test server, which lets any request
 * type be tried without its real address.
 */
function request(type: string, payload: Record<string, unknown>, meta?: Record<string, unknown>) {
  return { type, payload: { endpoint: { path: `${server.origin}/calls` }, ...payload }, meta };
}

describe('what a call carries', () => {
  // Each row gives the payload, then the method and body text the server must receive. A record
  // becomes JSON, so { a: 1 } arrives as {"a":1}; text goes out unchanged; null gives an empty
  // body. HEAD and GET drop the body even when the payload has one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a HEAD, never a body', { method: 'HEAD', body: { a: 1 } }, 'HEAD', ''],
    ['a DELETE with its body', { method: 'DELETE', body: { a: 1 } }, 'DELETE', '{"a":1}'],
    ['a PUT of a null body, none', { method: 'PUT', body: null }, 'PUT', ''],
    ['a PATCH of a text, as it is', { method: 'PATCH', body: 'x=1' }, 'PATCH', 'x=1'],
    ['a GET without a method, never a body', { body: 'x=1' }, 'GET', ''],
  ])('%s', async (_name, payload, method, body) => {
    server.handle((_request, response) => {
      response.writeHead(200);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(request('POST_JSON', payload));
    await store.waitFor(ofType('POST_JSON_SUCCESS'));
    const [received] = server.requests;
    expect(received.method).toBe(method);
    expect(received.body.toString()).toBe(body);
    expect(received.headers.authorization).toBe('Bearer token-1');
  });

  it('carries the submission key of a create, so a server that had it answers the first try', async () => {
    server.handle((_request, response) => sendJSON(response, 201, { posts: { id: 1 } }));
    store = createTestStore({ authentication: validAuthentication() });
    // The key travels in `meta`, not in the payload, and comes out as the idempotency-key header.
    const meta = { mappingType: 'posts', idempotencyKey: 'k-1' };
    store.dispatch(request('POST.CREATE', { method: 'POST', body: { body: [] } }, meta));
    // The love gets its own address because a second request for a running address is dropped. Its
    // meta is empty, so its header must be missing.
    store.dispatch(
      request('POST.LOVE', { endpoint: { path: `${server.origin}/loves` }, method: 'POST' }, {}),
    );
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    await store.waitFor(ofType('POST.LOVE_SUCCESS'));
    // Keyed by address, since the two calls run together and may arrive in either order.
    const byUrl = Object.fromEntries(
      server.requests.map((r) => [r.url, r.headers['idempotency-key']]),
    );
    expect(byUrl).toEqual({ '/calls': 'k-1', '/loves': undefined });
  });
});

describe('the replies of a write', () => {
  // A PUT or POST must be answered with the post itself: { other: 1 } and the text 'x' both fail,
  // and so does a 202 even though its post has an id. A DELETE is not held to this, so {} ends it
  // as a success.
  it.each<[string, string, number, unknown, string]>([
    ['a PUT of a post answered without it', 'PUT', 200, { other: 1 }, 'POST.CREATE_FAILURE'],
    [
      'a POST answered with a post that is text',
      'POST',
      201,
      { posts: 'x' },
      'POST.CREATE_FAILURE',
    ],
    ['a POST answered 202, queued', 'POST', 202, { posts: { id: 3 } }, 'POST.CREATE_FAILURE'],
    ['a DELETE answered without the post', 'DELETE', 200, {}, 'POST.CREATE_SUCCESS'],
    ['a POST answered with the post', 'POST', 201, { posts: { id: 3 } }, 'POST.CREATE_SUCCESS'],
  ])('%s ends as %s', async (_name, method, status, document, outcome) => {
    server.handle((_request, response) => sendJSON(response, status, document));
    store = createTestStore({ authentication: validAuthentication() });
    // Both follow-ups are given, so the exact list below also proves that the other one stays out.
    const meta = {
      mappingType: 'posts',
      successAction: { type: 'TEST.SENT' },
      failureAction: { type: 'TEST.NOT_SENT' },
    };
    store.dispatch(request('POST.CREATE', { method, body: {} }, meta));
    const ended = await store.waitFor(ofType(outcome));
    const follow = outcome.endsWith('SUCCESS') ? 'TEST.SENT' : 'TEST.NOT_SENT';
    await store.waitFor(ofType(follow));
    // The outcome comes before its follow-up action, so a follow-up can rely on reducers having
    // seen the outcome.
    expect(flow()).toEqual(['POST.CREATE', 'POST.CREATE_REQUEST', outcome, follow]);
    if (outcome.endsWith('FAILURE')) {
      expect((ended.error as Error).message).toBe(
        `The reply to the ${method} holds no posts record (status ${status}) (${server.origin}/calls)`,
      );
    } else expect(ended.payload!.serverStatus).toBe(status);
  });
});

describe('the follow-up actions of a meta', () => {
  // A follow-up is dispatched only when it is a record whose type is text. The list in the last
  // row holds a proper action, yet the list itself has no type.
  it.each<[string, unknown]>([
    ['a text', 'TEST.DONE'],
    ['a record without a type', { payload: 1 }],
    ['a record of a numeric type', { type: 5 }],
    ['a list', [{ type: 'TEST.DONE' }]],
  ])('are not dispatched when they are %s', async (_name, step) => {
    server.handle((_request, response) => sendJSON(response, 200, {}));
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(request('POST.DETAIL', {}, { successAction: step }));
    await store.waitFor(ofType('POST.DETAIL_SUCCESS'));
    // The success arrives before any follow-up would, so the check waits a little; without this a
    // late follow-up would go unseen.
    await settle();
    expect(flow()).toEqual(['POST.DETAIL', 'POST.DETAIL_REQUEST', 'POST.DETAIL_SUCCESS']);
  });

  it('a request that names no address fails with the reason, then its failure action', async () => {
    store = createTestStore({ authentication: validAuthentication() });
    // An empty path counts as no address. The request ends before its _REQUEST action, so the flow
    // goes straight to the failure and the server hears nothing.
    store.dispatch({
      type: 'POST.DETAIL',
      payload: { endpoint: { path: '' } },
      meta: { failureAction: { type: 'TEST.NOT_LOADED' } },
    });
    const failure = await store.waitFor(ofType('POST.DETAIL_FAILURE'));
    await store.waitFor(ofType('TEST.NOT_LOADED'));
    expect((failure.error as Error).message).toBe('POST.DETAIL names no endpoint address');
    expect(flow()).toEqual(['POST.DETAIL', 'POST.DETAIL_FAILURE', 'TEST.NOT_LOADED']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the renewal of a sign-in', () => {
  it('is asked for with the refresh token, without an access token', async () => {
    server.handle((_request, response) =>
      sendJSON(response, 200, {
        access_token: 'token-2',
        refresh_token: 'refresh-2',
        expires_in: 3600,
        created_at: Math.floor(Date.now() / 1000),
      }),
    );
    store = createTestStore({ authentication: validAuthentication() });
    // The renewal is dispatched by hand with a valid access token in the store, which shows that
    // the missing token is a property of this request type and not of an empty store.
    store.dispatch({
      type: 'AUTHENTICATION.REFRESH',
      payload: { endpoint: endpoints.refreshAuthToken('refresh-1'), method: 'POST' },
    });
    await store.waitFor(ofType('AUTHENTICATION.REFRESH_SUCCESS'));
    const [renewal] = server.requests;
    expect(renewal.url).toBe('/api/oauth/token');
    // The header is still sent, with the text null where the token would stand.
    expect(renewal.headers.authorization).toBe('Bearer null');
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
  });
});
