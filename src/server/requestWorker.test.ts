/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { ServerResponse } from 'node:http';
import { setConfig } from '../config';
import type { Action } from '../state/action';
import { channel, runSaga } from 'redux-saga';
import { StoreScope } from '../state/storeScope';
import * as endpoints from './endpoints';
import {
  CredentialsError,
  OtherUserSignInError,
  RenewalError,
  SIGN_IN_REASONS,
} from './credentials';
import { getUserCredentials, refreshAuthenticationToken } from './authenticationActions';
import {
  cancelRequest,
  handleRequestError,
  performRequest,
  releaseHeldRequests,
  REQUEST_WORKER,
} from './requestWorker';
import {
  createTestStore,
  sendJSON,
  settle,
  validAuthentication,
  type ReceivedRequest,
  type TestStore,
  setUpWorkerServer,
  until,
} from '../test/workerServer';

const server = setUpWorkerServer();
let store: TestStore;
// Closing the store after each test keeps its worker from running on into the next one; `?.`
// covers a test that made none.
afterEach(() => store?.close());

/**
 * The default body and meta are built anew at each call, so two calls give separate action objects
 * that share one address. `editorId` is not sent to the server: it sits in the payload so that the
 * tests can see it carried into the follow-up actions.
 */
const postCreate = (body: unknown = { body: [] }, meta: Record<string, any> = {}): Action => ({
  type: 'POST.CREATE',
  payload: { endpoint: endpoints.createPost(), method: 'POST', body, editorId: 'e1' },
  meta,
});

const ofType = (type: string) => (action: Action) => action.type === type;
/** The recorded types without the tracking worker's events. */
const flow = () => store.types().filter((type) => type !== 'TRACK.EVENT');

/**
 * Answers like the token endpoint. `created_at` is in seconds, so with 3600 the token lasts an
 * hour from now and needs no renewal during the test. The refresh token is derived from the access
 * token: 'token-2' comes with 'refresh-of-token-2'.
 */
function tokenAnswer(response: ServerResponse, accessToken: string) {
  sendJSON(response, 200, {
    access_token: accessToken,
    refresh_token: `refresh-of-${accessToken}`,
    expires_in: 3600,
    created_at: Math.floor(Date.now() / 1000),
  });
}

/**
 * Tells a renewal or sign-in from the other calls, so one handler can answer both kinds and a test
 * can count them apart.
 */
const isTokenCall = (request: ReceivedRequest) => request.url === '/api/oauth/token';
const bearer = (request: ReceivedRequest) => request.headers.authorization;

describe('a request that the server answers', () => {
  it('dispatches the request and success follow-ups with the camel-cased reply and paging', async () => {
    // The total is read from the leading digits of the header, so '12abc' gives 12. The reply's
    // snake-case keys are camel-cased, which turns `created_at` into `createdAt`.
    server.handle((_request, response) =>
      sendJSON(response, 201, { posts: { id: 1, created_at: 'x' } }, { 'X-TotalCount': '12abc' }),
    );
    store = createTestStore({ authentication: validAuthentication() });
    const meta = { mappingType: 'posts' };
    store.dispatch(postCreate({ body: [{ kind: 'text' }] }, meta));
    const success = await store.waitFor(ofType('POST.CREATE_SUCCESS'));

    expect(flow()).toEqual(['POST.CREATE', 'POST.CREATE_REQUEST', 'POST.CREATE_SUCCESS']);
    const requestAction = store.actions[store.actions.findIndex(ofType('POST.CREATE_REQUEST'))];
    expect(requestAction.payload).toMatchObject({
      pathname: `${server.origin}/api/v2/posts`,
      editorId: 'e1',
    });
    // Compared by identity: the follow-ups carry the very meta object of the request, not a copy.
    expect(requestAction.meta).toBe(meta);
    expect(success.meta).toBe(meta);
    expect(success.payload).toMatchObject({
      serverStatus: 201,
      editorId: 'e1',
      response: { posts: { id: 1, createdAt: 'x' } },
      pagination: { totalCount: 12 },
    });
    // The server sent no page headers, so these numbers are NaN, not zero or undefined. Code that
    // reads the paging has to expect that.
    expect(success.payload!.pagination.totalPages).toBeNaN();
    expect(success.payload!.pagination.totalPagesRemaining).toBeNaN();

    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.body.toString()).toBe('{"body":[{"kind":"text"}]}');
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer token-1',
      'content-type': 'application/json',
    });
  });

  // A good status is not enough for a write of a post or comment. The collection named by the
  // mapping type must hold one record with a usable id: an empty list, a null id, an object as id
  // and blank text all fail, and so does a post in answer to a comment. In the third column
  // undefined stands for an HTML reply and null for a reply without a body.
  it.each([
    ['a document of something else', 200, { padding: 'x'.repeat(2048) }, 'posts', 'POST'],
    ['no JSON at all', 201, undefined, 'posts', 'POST'],
    ['an empty comment update', 200, { comments: null }, 'comments', 'PATCH'],
    ['an empty list', 201, { posts: [] }, 'posts', 'POST'],
    ['a record without an id', 201, { posts: { id: null, body: [] } }, 'posts', 'POST'],
    ['a record whose id is an object', 200, { posts: { id: { n: 1 } } }, 'posts', 'PATCH'],
    ['a record whose id is empty text', 201, { comments: { id: ' ' } }, 'comments', 'POST'],
    ['a list of comments', 201, { comments: [] }, 'comments', 'POST'],
    ['the other kind of record', 201, { posts: { id: 3 } }, 'comments', 'POST'],
    ['nothing (204 to a create)', 204, null, 'posts', 'POST'],
    ['nothing (204 to an update)', 204, null, 'comments', 'PATCH'],
  ])(
    'fails a write of a post or comment whose reply holds %s, without its success action',
    async (_name, status, document, mappingType, method) => {
      server.handle((_request, response) => {
        // The null case has to come first, as a 204 may carry no body; undefined then picks the
        // HTML reply, and the rest is sent as JSON.
        if (document === null) {
          response.writeHead(status);
          response.end();
        } else if (document === undefined) {
          response.writeHead(status, { 'Content-Type': 'text/html' });
          response.end('<p>ok</p>');
        } else sendJSON(response, status, document);
      });
      store = createTestStore({ authentication: validAuthentication() });
      // Resetting the editor would throw away the writer's text, so this follow-up must not appear
      // when the server did not confirm the record. The exact flow below proves that it stays out.
      const successAction = { type: 'EDITOR.RESET', payload: { editorId: 'e1' } };
      const action = { ...postCreate(), meta: { mappingType, successAction } };
      // The method is put in afterwards, so PATCH rows run through the same POST.CREATE type: the
      // check follows the method and mapping type.
      action.payload = { ...action.payload, method };
      store.dispatch(action);
      const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
      expect(flow()).toEqual(['POST.CREATE', 'POST.CREATE_REQUEST', 'POST.CREATE_FAILURE']);
      expect(String((failure.error as Error).message)).toMatch(
        new RegExp(`holds no ${mappingType}`),
      );
      // Although the server answered 200, 201 or 204, the failure carries no status, so a reader
      // cannot take the good status for a success.
      expect(failure.payload).not.toHaveProperty('serverStatus');
      expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
    },
  );

  // Both number and text ids count as a record, which is the other side of the refusals above.
  it.each([
    ['a number id', { posts: { id: 9 } }, 'posts'],
    ['a text id', { comments: { id: 'c-9' } }, 'comments'],
  ])('takes a written record with %s', async (_name, document, mappingType) => {
    server.handle((_request, response) => sendJSON(response, 201, document));
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate(undefined, { mappingType }));
    const success = await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    expect(success.payload!.response).toEqual(document);
  });

  it('takes any reply of a write that names no post or comment collection', async () => {
    server.handle((_request, response) => sendJSON(response, 200, { padding: 'x' }));
    store = createTestStore({ authentication: validAuthentication() });
    // The reply has no loves either, yet it succeeds, because the record check applies to posts
    // and comments only.
    store.dispatch(postCreate(undefined, { mappingType: 'loves' }));
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
  });

  it('sends no body with GET, a text body unchanged, and reads Link relations', async () => {
    server.handle((request, response) =>
      sendJSON(
        response,
        200,
        { ok: request.method },
        {
          Link: '<https://x/p2>; rel="next", <https://x/p9>; rel="last"',
        },
      ),
    );
    store = createTestStore({ authentication: validAuthentication() });
    // This action has a body but no method, so it goes out as a GET and the body is left behind.
    store.dispatch({
      type: 'POST.DETAIL',
      payload: { endpoint: endpoints.postDetail('1'), body: { a: 1 } },
    });
    store.dispatch({
      type: 'INVITATIONS.INVITE',
      payload: { endpoint: endpoints.invite(), method: 'POST', body: '{"email":"a@b"}' },
    });
    const detail = await store.waitFor(ofType('POST.DETAIL_SUCCESS'));
    await store.waitFor(ofType('INVITATIONS.INVITE_SUCCESS'));
    // Keyed by method because the two calls run at the same time and their order at the server is
    // not fixed.
    const byMethod = Object.fromEntries(server.requests.map((r) => [r.method, r.body.toString()]));
    expect(byMethod).toEqual({ GET: '', POST: '{"email":"a@b"}' });
    expect(detail.payload!.pagination).toMatchObject({
      next: 'https://x/p2',
      last: 'https://x/p9',
    });
  });

  it.each([
    ['a 204 reply', 204, undefined, undefined],
    ['a 200 reply that is not JSON', 200, 'text/html', '<p>hi</p>'],
  ])('%s succeeds', async (_name, status, type, body) => {
    server.handle((_request, response) => {
      response.writeHead(status, type ? { 'Content-Type': type } : {});
      response.end(body);
    });
    store = createTestStore({ authentication: validAuthentication() });
    // This create names no mapping type, so the record check does not apply and even an empty 204
    // is a success.
    store.dispatch(postCreate());
    const success = await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    expect(success.payload!.serverStatus).toBe(status);
    // A 204 leaves out both keys, while a 200 that is not JSON gives an empty document. Code that
    // reads `response` after a success must be ready for it to be missing.
    if (status === 204) {
      expect(success.payload).not.toHaveProperty('response');
      expect(success.payload).not.toHaveProperty('pagination');
    } else expect(success.payload!.response).toEqual({});
  });

  it('dispatches the failure follow-up with the error document, then the failure action', async () => {
    server.handle((_request, response) =>
      sendJSON(response, 422, { errors: { first_name: ['bad'] } }),
    );
    store = createTestStore({ authentication: validAuthentication() });
    const failureAction = { type: 'TEST.FAILED' };
    store.dispatch(postCreate({}, { failureAction }));
    await store.waitFor(ofType('TEST.FAILED'));
    const failure = store.actions.find(ofType('POST.CREATE_FAILURE'))!;
    // The failure is dispatched first and the follow-up after it, so reducers already know of the
    // failure when the follow-up arrives.
    expect(flow()).toEqual([
      'POST.CREATE',
      'POST.CREATE_REQUEST',
      'POST.CREATE_FAILURE',
      'TEST.FAILED',
    ]);
    // Error documents are camel-cased like good replies: `first_name` becomes `firstName`.
    expect(failure.payload).toMatchObject({
      serverStatus: 422,
      response: { errors: { firstName: ['bad'] } },
    });
    // The address belongs to the _REQUEST action only; the failure is built from the original
    // payload with the status and the error document added.
    expect(failure.payload).not.toHaveProperty('pathname');
    expect((failure.error as any).response.status).toBe(422);
  });

  // The body is well-formed JSON, but the label text/plain decides: the status is reported and the
  // document is left out.
  it('reads an error document only when it is labelled JSON', async () => {
    server.handle((_request, response) => {
      response.writeHead(422, { 'Content-Type': 'text/plain' });
      response.end('{"errors": {"first_name": ["bad"]}}');
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    expect(failure.payload!.serverStatus).toBe(422);
    expect(failure.payload).not.toHaveProperty('response');
  });
});

describe('running addresses', () => {
  it('drops a second request for a running address, but sends duplicate-allowed types', async () => {
    // The responses are kept unanswered, so the addresses stay marked as running while the further
    // requests are dispatched.
    const waiting: ServerResponse[] = [];
    server.handle((_request, response) => {
      waiting.push(response);
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    store.dispatch(postCreate());
    const emoji = { type: 'EDITOR.EMOJI_COMPLETER', payload: { endpoint: endpoints.loadEmojis() } };
    store.dispatch(emoji);
    // The spread makes a second object with the same address, so both types are tried in the same
    // way: two dispatches each. Two creates give one call and two completers give two, three in
    // all.
    store.dispatch({ ...emoji });
    await until(() => waiting.length >= 3, 'three calls at the server');
    // Three calls are already there; the extra wait gives a fourth one time to arrive, so the
    // count after it means something.
    await settle();
    expect(waiting).toHaveLength(3);
    waiting.forEach((response) => sendJSON(response, 200, {}));
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    await until(
      () => store.types().filter((t) => t === 'EDITOR.EMOJI_COMPLETER_SUCCESS').length >= 2,
      'two emoji completer successes',
    );
    // The dropped create leaves no trace: it has neither a _REQUEST nor an outcome of its own.
    // Whoever dispatches a duplicate gets no answer to it.
    expect(store.types().filter((t) => t.startsWith('POST.CREATE_'))).toEqual([
      'POST.CREATE_REQUEST',
      'POST.CREATE_SUCCESS',
    ]);
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
  });

  it('keeps a running address marked when a duplicate-allowed request ends beside it', async () => {
    const waiting: ServerResponse[] = [];
    // Only the completer is answered at once; the create stays open so that its mark can be looked
    // at after the other request has ended.
    server.handle((request, response) => {
      if (request.url.includes('emoji')) sendJSON(response, 200, {});
      else waiting.push(response);
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    await until(() => waiting.length >= 1, 'the create at the server');
    store.dispatch({
      type: 'EDITOR.EMOJI_COMPLETER',
      payload: { endpoint: endpoints.loadEmojis() },
    });
    await store.waitFor(ofType('EDITOR.EMOJI_COMPLETER_SUCCESS'));
    // The marks are keyed by the endpoint's path. The completer's end must not take the create's
    // mark with it, or the same post could be sent twice.
    expect([...store.scope.get(REQUEST_WORKER).runningFetches.keys()]).toEqual([
      endpoints.createPost().path,
    ]);
    store.dispatch(postCreate());
    await settle();
    expect(waiting).toHaveLength(1);
    sendJSON(waiting[0], 201, { posts: { id: 1 } });
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
  });

  it.each([
    ['a success', 200, 'PROFILE.LOAD_SUCCESS'],
    ['a failure', 500, 'PROFILE.LOAD_FAILURE'],
  ])('clears every mark after %s from a redirected address', async (_name, status, end) => {
    // The create is held open while the profile call is redirected and ends at another address
    // than the one it was asked for. At that end the whole set of marks is emptied, the create's
    // included, which is why the size is 0 while the create is still running.
    const waiting: ServerResponse[] = [];
    server.handle((request, response) => {
      if (request.url === '/api/v2/profile') {
        response.writeHead(302, { Location: '/elsewhere' });
        response.end();
      } else if (request.url === '/elsewhere') sendJSON(response, status, {});
      else waiting.push(response);
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    await until(() => waiting.length >= 1, 'the first call at the server');
    store.dispatch({ type: 'PROFILE.LOAD', payload: { endpoint: endpoints.profilePath() } });
    await store.waitFor(ofType(end));
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
    // Its mark is gone, so the same address goes out again beside the first call, and both end
    // with their own success.
    store.dispatch(postCreate());
    await until(() => waiting.length >= 2, 'the second call at the server');
    waiting.forEach((response) => sendJSON(response, 200, {}));
    await until(
      () => store.types().filter((t) => t === 'POST.CREATE_SUCCESS').length >= 2,
      'two post successes',
    );
  });

  it('removes the mark after a transport failure so the address can be asked again', async () => {
    let calls = 0;
    server.handle((_request, response) => {
      calls += 1;
      // Closing the socket without a reply makes the first call fail in transport; the second call
      // gets a normal answer.
      if (calls === 1) response.socket?.destroy();
      else sendJSON(response, 200, {});
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    // A dropped connection is a network failure, reported as 404.
    expect(failure.payload!.serverStatus).toBe(404);
    expect((failure.error as Error).message).toBeTruthy();
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
  });

  // The status line said 200, but the body stops after the first key. Parsing fails, so the
  // request ends as a failure without a status, and its mark is removed as after any other end.
  it('treats a 200 reply with a malformed JSON body as a transport failure', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"posts":');
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    expect(failure.payload).not.toHaveProperty('serverStatus');
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
  });
});

describe('the time limit', () => {
  it('fails a request that never answers, keeps no mark, and lets the next one through', async () => {
    // A limit of 150 ms lets the test meet the timeout quickly. The first call is accepted but
    // gets no answer, so nothing except the limit can end it.
    setConfig({ REQUEST_TIMEOUT_MS: 150 });
    let calls = 0;
    server.handle((_request, response) => {
      calls += 1;
      if (calls > 1) sendJSON(response, 200, {});
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    // No reply came, so there is no status. This differs from a dropped connection, which is
    // reported as 404.
    expect(failure.payload).not.toHaveProperty('serverStatus');
    expect(String((failure.error as Error).message)).toMatch(/did not answer/);
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
  });
});

describe('cancellation', () => {
  const failures = () => store.actions.filter(ofType('POST.CREATE_FAILURE'));

  it('aborts the call under way, ends it with a cancelled failure, and keeps no mark', async () => {
    // Filled when the server sees the first connection close, which shows that the call was truly
    // aborted and not just ignored by the client.
    const closed: boolean[] = [];
    server.handle((_request, response) => {
      // The first call is never answered.
      if (server.requests.length === 1) response.on('close', () => closed.push(true));
      else sendJSON(response, 201, { posts: { id: 1 } });
    });
    store = createTestStore({ authentication: validAuthentication() });
    const request = postCreate();
    store.dispatch(request);
    await until(() => server.requests.length === 1, 'the call');
    // The same action object that was dispatched is handed to cancelRequest. The failure is there
    // as soon as this dispatch returns, so the next lines check it without waiting.
    store.dispatch(cancelRequest(request));
    expect(failures()).toHaveLength(1);
    expect(failures()[0].error).toMatchObject({
      cancelled: true,
      message: 'POST.CREATE was cancelled',
    });
    expect(failures()[0].meta).toBe(request.meta);
    await until(() => closed.length === 1, 'the aborted connection');
    // The address is the same as before; this success is possible only because the cancelled
    // request left no mark behind.
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    // Cancelling a request that has ended tells nothing more.
    store.dispatch(cancelRequest(request));
    expect(failures()).toHaveLength(1);
    // Nor does it keep the worker from the next request.
    store.dispatch(postCreate());
    await until(
      () => store.types().filter((t) => t === 'POST.CREATE_SUCCESS').length === 2,
      'a second success',
    );
  });

  it('drops a request held for a new token, which is then not sent again', async () => {
    server.handle((request, response) => {
      // The renewal takes 30 ms, which keeps both requests held long enough for one of them to be
      // cancelled.
      if (isTokenCall(request)) return setTimeout(() => tokenAnswer(response, 'token-2'), 30);
      if (bearer(request) === 'Bearer token-2')
        return sendJSON(response, 200, { posts: { id: 1 } });
      response.writeHead(401, 'Unauthorized');
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    const kept: Action = {
      type: 'POST.DETAIL',
      payload: { endpoint: endpoints.postDetail('1') },
      meta: {},
    };
    const request = postCreate();
    store.dispatch(kept);
    store.dispatch(request);
    // Once the renewal is under way, both requests have had their 401 and wait in the held list,
    // so the cancellation below meets a held request and not a running call.
    await store.waitFor(ofType('AUTHENTICATION.REFRESH_REQUEST'));
    store.dispatch(cancelRequest(request));
    expect(failures()).toHaveLength(1);
    expect(failures()[0].error).toMatchObject({
      cancelled: true,
      message: 'POST.CREATE was cancelled',
    });
    // The other held request is neither dropped nor failed: it goes out with the new token.
    await store.waitFor(ofType('POST.DETAIL_SUCCESS'));
    await settle();
    // A resend would dispatch a second _REQUEST; one means that the create went out only the first
    // time.
    expect(flow().filter((type) => type === 'POST.CREATE_REQUEST')).toHaveLength(1);
    expect(flow().filter((type) => type.endsWith('_FAILURE'))).toEqual(['POST.CREATE_FAILURE']);
  });
});

describe('a cancellation that names no request under way', () => {
  // The cancellation comes before any request is running or held. The rows cover a missing
  // payload, a payload without a request, and a request that was not dispatched; the create after
  // each one shows that the worker still listens.
  it.each([
    ['without a payload', { type: 'REQUEST.CANCEL' }],
    ['without a request', { type: 'REQUEST.CANCEL', payload: {} }],
    ['of a request never sent', cancelRequest(postCreate())],
  ])('%s changes nothing, and the worker goes on', async (_name, cancel) => {
    server.handle((_request, response) => sendJSON(response, 201, { posts: { id: 1 } }));
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(cancel);
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    expect(flow().filter((type) => type.endsWith('_FAILURE'))).toEqual([]);
  });
});

describe('a held request cancelled', () => {
  // In the first row the failure has to be built for an action that has no meta. In the second a
  // reducer throws on that failure, and the worker must still live on to take the renewal's answer
  // and the next request.
  it.each([
    ['without a meta', {}],
    ['whose failure a reducer refuses', { reducerThrowsOn: 'POST.DETAIL_FAILURE' }],
  ])('%s ends there, and the worker goes on', async (_name, options) => {
    // Turned on when the token call arrives. Until then calls get a 401, which puts the request on
    // hold; afterwards they are accepted whatever token they carry.
    let renewed = false;
    server.handle((request, response) => {
      if (isTokenCall(request)) {
        renewed = true;
        return setTimeout(() => tokenAnswer(response, 'token-2'), 30);
      }
      if (renewed) return sendJSON(response, 200, {});
      response.writeHead(401, 'Unauthorized');
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() }, options);
    const request: Action = {
      type: 'POST.DETAIL',
      payload: { endpoint: endpoints.postDetail('1') },
    };
    store.dispatch(request);
    await store.waitFor(ofType('AUTHENTICATION.REFRESH_REQUEST'));
    // A cancellation that names no request, or another one, leaves the held one alone.
    store.dispatch({ type: 'REQUEST.CANCEL', payload: {} });
    store.dispatch(cancelRequest(postCreate()));
    // Two cancellations have passed by this point, one without a request and one for a create, and
    // the held request is still in the list.
    expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(1);
    store.dispatch(cancelRequest(request));
    const failure = await store.waitFor(ofType('POST.DETAIL_FAILURE'));
    expect((failure.error as Error).message).toBe('POST.DETAIL was cancelled');
    await store.waitFor(ofType('AUTHENTICATION.REFRESH_SUCCESS'));
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
  });
});

describe('401 and token renewal', () => {
  // Token calls get 'token-2'; `accept` decides which other calls are answered with a post, and
  // the rest get a 401. So a test can accept the new token only, or refuse it as well.
  function answerWithTokens(accept: (request: ReceivedRequest) => boolean) {
    server.handle((request, response) => {
      if (isTokenCall(request)) return tokenAnswer(response, 'token-2');
      if (accept(request)) return sendJSON(response, 201, { posts: { id: 1 } });
      response.writeHead(401, 'Unauthorized');
      response.end();
    });
  }

  it('holds a request answered 401, renews the token and sends it again', async () => {
    answerWithTokens((request) => bearer(request) === 'Bearer token-2');
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const success = await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    // The old token is cleared before the renewal starts, and the original action is dispatched
    // again after its success. POST.CREATE therefore appears twice, and a reducer or listener on
    // that type sees the same request a second time.
    expect(flow()).toEqual([
      'POST.CREATE',
      'POST.CREATE_REQUEST',
      'AUTHENTICATION.CLEAR_AUTH_TOKEN',
      'AUTHENTICATION.REFRESH',
      'AUTHENTICATION.REFRESH_REQUEST',
      'AUTHENTICATION.REFRESH_SUCCESS',
      'POST.CREATE',
      'POST.CREATE_REQUEST',
      'POST.CREATE_SUCCESS',
    ]);
    const resentRequest = store.actions.filter(ofType('POST.CREATE_REQUEST'))[1];
    // The resent request still carries the 401 of its first answer in its payload, which tells it
    // from a first try. The final success then replaces that status with 201.
    expect(resentRequest.payload!.serverStatus).toBe(401);
    expect(success.payload!.serverStatus).toBe(201);
    const refresh = server.requests.find(isTokenCall)!;
    // The access token has been cleared, and the renewal proves itself with the refresh token in
    // its body.
    expect(bearer(refresh)).toBe('Bearer null');
    expect(JSON.parse(refresh.body.toString())).toEqual({
      refresh_token: 'refresh-1',
      grant_type: 'refresh_token',
      client_id: 'client-1',
    });
    expect(store.getState().authentication.accessToken).toBe('token-2');
  });

  it('holds without renewing while another request runs; the last 401 starts the renewal', async () => {
    let hold: ServerResponse | undefined;
    server.handle((request, response) => {
      if (isTokenCall(request)) return tokenAnswer(response, 'token-2');
      // This check has to stand before the one for the profile address: the profile call is sent
      // again with the new token, and would otherwise be held open a second time.
      if (bearer(request) === 'Bearer token-2') return sendJSON(response, 200, {});
      if (request.url.endsWith('/profile')) {
        hold = response;
        return;
      }
      response.writeHead(401);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch({ type: 'PROFILE.LOAD', payload: { endpoint: endpoints.profilePath() } });
    await until(() => hold !== undefined, 'the held profile call');
    store.dispatch(postCreate());
    await until(() => store.scope.get(REQUEST_WORKER).heldRequests.length >= 1, 'a held request');
    await settle();
    // The create is held, but the profile call is still running, so the renewal has to wait.
    // Starting it now would renew before the profile call's own 401 is in.
    expect(store.types()).not.toContain('AUTHENTICATION.REFRESH');
    // With this 401 no request is running any more; both are held, one renewal starts, and both go
    // out again with its token.
    hold!.writeHead(401);
    hold!.end();
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    await store.waitFor(ofType('PROFILE.LOAD_SUCCESS'));
    expect(store.types().filter((t) => t === 'AUTHENTICATION.REFRESH')).toHaveLength(1);
    expect(store.types()).not.toContain('POST.CREATE_FAILURE');
  });

  /**
   * A profile call the server holds open, and a create answered 401 while it runs (so the create
   * is held); gives back the held profile call's response once the create is held.
   */
  async function holdACreateBesideAProfileCall(): Promise<ServerResponse> {
    let hold: ServerResponse | undefined;
    server.handle((request, response) => {
      if (isTokenCall(request)) return tokenAnswer(response, 'token-2');
      if (request.url.endsWith('/profile')) {
        hold = response;
        return;
      }
      // Only the create comes this far, as the profile address is caught above. It gets a 401 with
      // the old token and a 201 with the new one.
      if (bearer(request) === 'Bearer token-2') return sendJSON(response, 201, {});
      response.writeHead(401);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch({ type: 'PROFILE.LOAD', payload: { endpoint: endpoints.profilePath() } });
    await until(() => hold !== undefined, 'the held profile call');
    store.dispatch(postCreate());
    await until(() => store.scope.get(REQUEST_WORKER).heldRequests.length >= 1, 'a held request');
    return hold!;
  }

  it('renews for a held request once the request that ran beside it succeeds', async () => {
    // The profile call does not need a renewal itself. Its end must still start one for the
    // create, which otherwise would wait with nothing left to wake it.
    sendJSON(await holdACreateBesideAProfileCall(), 200, {});
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    expect(store.types().filter((t) => t === 'AUTHENTICATION.REFRESH')).toHaveLength(1);
  });

  // Both rows end the neighbour without a 401: one by a 500, one by a closed connection. The held
  // create must be renewed for in either case, as after a success.
  it.each([
    ['fails with a server error', (hold: ServerResponse) => sendJSON(hold, 500, {})],
    ['loses its connection', (hold: ServerResponse) => hold.socket?.destroy()],
  ])(
    'renews for a request held while another ran, when that other request %s',
    async (_name, endOther) => {
      endOther(await holdACreateBesideAProfileCall());
      await store.waitFor(ofType('PROFILE.LOAD_FAILURE'));
      await store.waitFor(ofType('POST.CREATE_SUCCESS'));
      expect(store.types().filter((t) => t === 'AUTHENTICATION.REFRESH')).toHaveLength(1);
      expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
    },
  );

  it('ends a request answered 401 again after the renewal with its failure follow-up', async () => {
    // No token is accepted, so the create gets a 401 with the new token too. It then fails instead
    // of being held again; a second hold would renew and resend in a circle.
    answerWithTokens(() => false);
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    expect(failure.payload!.serverStatus).toBe(401);
    expect(store.types().filter((t) => t === 'AUTHENTICATION.REFRESH')).toHaveLength(1);
    expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
  });

  it('ends a held request with the error of the refused renewal, then its failure action', async () => {
    server.handle((request, response) => {
      response.writeHead(isTokenCall(request) ? 400 : 401);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(postCreate(undefined, { failureAction: { type: 'TEST.NOT_SENT' } }));
    await store.waitFor(ofType('TEST.NOT_SENT'));
    const failure = store.actions.find(ofType('POST.CREATE_FAILURE'))!;
    // The error is that of the renewal, while the status stays the 401 which the request itself
    // got, not the 400 of the token call.
    expect(failure.error).toBeInstanceOf(RenewalError);
    expect((failure.error as RenewalError).kind).toBe('rejected');
    expect(failure.payload!.serverStatus).toBe(401);
    // The renewal fails first, then the held request, then its follow-up. The held list is empty
    // after that, so a later renewal cannot send this request again.
    expect(flow().slice(-3)).toEqual([
      'AUTHENTICATION.REFRESH_FAILURE',
      'POST.CREATE_FAILURE',
      'TEST.NOT_SENT',
    ]);
    expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
  });

  // A renewal answered 401 must not be held like other requests, since it would then wait for
  // itself.
  it('fails the refresh itself on 401', async () => {
    server.handle((_request, response) => {
      response.writeHead(401);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch({
      type: 'AUTHENTICATION.REFRESH',
      payload: { endpoint: endpoints.refreshAuthToken('r'), method: 'POST', body: {} },
    });
    const failure = await store.waitFor(ofType('AUTHENTICATION.REFRESH_FAILURE'));
    expect(failure.payload!.serverStatus).toBe(401);
  });

  it('renews an expired token once for three requests, which then go out with the new token', async () => {
    server.handle((request, response) => {
      // The renewal answers late, so that all three requests wait for it.
      if (isTokenCall(request)) setTimeout(() => tokenAnswer(response, 'token-2'), 30);
      else sendJSON(response, 200, {});
    });
    store = createTestStore({
      authentication: {
        ...validAuthentication(),
        expirationDate: new Date(Date.now() - 1000).toISOString(),
      },
    });
    store.dispatch(postCreate());
    store.dispatch({ type: 'PROFILE.LOAD', payload: { endpoint: endpoints.profilePath() } });
    store.dispatch({ type: 'POST.DETAIL', payload: { endpoint: endpoints.postDetail('5') } });
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    await store.waitFor(ofType('PROFILE.LOAD_SUCCESS'));
    await store.waitFor(ofType('POST.DETAIL_SUCCESS'));
    expect(server.requests.filter(isTokenCall)).toHaveLength(1);
    const others = server.requests.filter((request) => !isTokenCall(request));
    expect(others.map(bearer)).toEqual(['Bearer token-2', 'Bearer token-2', 'Bearer token-2']);
    // Each has one _REQUEST: the requests waited before going out, unlike those held after a 401,
    // which show a second one when they are sent again.
    for (const type of ['POST.CREATE_REQUEST', 'PROFILE.LOAD_REQUEST', 'POST.DETAIL_REQUEST']) {
      expect(store.types().filter((t) => t === type)).toHaveLength(1);
    }
  });

  it('sends the stored token without renewal while it is valid', async () => {
    server.handle((_request, response) => sendJSON(response, 200, {}));
    store = createTestStore({ authentication: validAuthentication('token-9') });
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    // The list holds one call in all, so it also shows that no token call was made.
    expect(server.requests.map(bearer)).toEqual(['Bearer token-9']);
  });
});

describe('a renewal that names another user', () => {
  /** An unsigned token whose `data` claim names the user `id` (the client never checks it). */
  const tokenOfUser = (id: string | number) =>
    ['{"alg":"none"}', JSON.stringify({ data: { id, username: `user-${id}` } })]
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.') + '.';
  // The signed-in user has the id 7 as text; the token of a renewal is compared with it.
  const profile = { id: '7', username: 'writer', avatar: { large: { url: 'a.png' } } };
  // The token is otherwise complete, with a refresh token and the sign-in flag, so being a second
  // too old is the only reason to renew it.
  const expired = () => ({
    ...validAuthentication(),
    expirationDate: new Date(Date.now() - 1000).toISOString(),
  });

  // Renewals name `userId` in their token. With `createStatus` 401 the create is refused while it
  // carries 'token-1', which leads to a renewal after the call; with the default 201 it would be
  // accepted, so the renewal must come from the expired token.
  function answerRenewalAs(userId: string | number, createStatus = 201) {
    server.handle((request, response) => {
      if (isTokenCall(request)) {
        return sendJSON(response, 200, {
          access_token: tokenOfUser(userId),
          refresh_token: `refresh-of-${userId}`,
          expires_in: 3600,
          created_at: Math.floor(Date.now() / 1000),
        });
      }
      if (bearer(request) === 'Bearer token-1' && createStatus === 401) {
        response.writeHead(401);
        return response.end();
      }
      sendJSON(response, 201, { posts: { id: 1 } });
    });
  }

  // The two ways into a renewal are tried: before a call, because the date has passed, and after a
  // call, because the server said 401. User 99 is not user 7, so both must end the same way.
  it.each([
    ['an expired token renewed before the call', expired(), 201],
    ['a call answered 401', validAuthentication(), 401],
  ])(
    'refuses it after %s: nothing goes out with it, the request fails, the sign-in stays',
    async (_name, authentication, createStatus) => {
      answerRenewalAs(99, createStatus);
      store = createTestStore({ authentication, profile } as any);
      store.dispatch(postCreate(undefined, { mappingType: 'posts' }));
      const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
      expect(failure.error).toBeInstanceOf(OtherUserSignInError);
      expect((failure.error as Error).message).toBe(
        'You were signed in as someone else; sign in again in the app',
      );
      // The renewal got a 200, yet its success is not dispatched, so no reducer can store the
      // other user's tokens.
      expect(store.types()).not.toContain('AUTHENTICATION.REFRESH_SUCCESS');
      const calls = server.requests.filter((request) => !isTokenCall(request));
      // After the 401 there is the one call with the old token; with the expired token the create
      // did not go out at all.
      expect(calls.map(bearer)).toEqual(createStatus === 401 ? ['Bearer token-1'] : []);
      const state = store.getState();
      expect(state.profile).toMatchObject(profile);
      expect(state.authentication).toMatchObject({ refreshToken: 'refresh-1', isLoggedIn: true });
      // Checked for the expired token only, as the path through a 401 clears the access token
      // before it renews.
      if (createStatus === 201) expect(state.authentication.accessToken).toBe('token-1');
      expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
    },
  );

  // The id may be a number in the token and text in the profile: 7 and '7' name the same user, and
  // a strict comparison would refuse the first row.
  it.each([
    ['the same user, id as a number', 7],
    ['the same user, id as text', '7'],
  ])('takes a renewal that names %s', async (_name, userId) => {
    answerRenewalAs(userId);
    store = createTestStore({ authentication: expired(), profile } as any);
    store.dispatch(postCreate(undefined, { mappingType: 'posts' }));
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    expect(store.getState().authentication.refreshToken).toBe(`refresh-of-${userId}`);
  });

  // The profile still says user 7 and the token names 99, as in the refused renewals. The stored
  // 'refresh-of-99' shows that the user check applies to renewals and not to a sign-in with a
  // password.
  it('takes a sign-in with a password as whoever it names: the writer chose that account', async () => {
    answerRenewalAs(99);
    store = createTestStore({ authentication: validAuthentication(), profile } as any);
    store.dispatch(getUserCredentials('other@example.com', 'secret'));
    await store.waitFor(ofType('AUTHENTICATION.USER_SUCCESS'));
    expect(store.getState().authentication.refreshToken).toBe('refresh-of-99');
  });
});

describe('requests that cannot be sent', () => {
  // A request needs a valid access token or the means to renew one. The second row lacks the
  // sign-in flag and a refresh token, the third only the refresh token; all end with the same
  // reason.
  it.each([
    ['no token at all', {}],
    [
      'an expired token of a user not signed in',
      { accessToken: 'a', expirationDate: '2000-01-01T00:00:00Z' },
    ],
    [
      'an expired token without a refresh token',
      { accessToken: 'a', isLoggedIn: true, expirationDate: '2000-01-01T00:00:00Z' },
    ],
  ])('with %s it ends at once with its failure follow-up', async (_name, authentication) => {
    // The server would accept any call, so the empty request list below means that none was made.
    server.handle((_request, response) => sendJSON(response, 200, {}));
    store = createTestStore({ authentication });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    expect(failure.error).toBeInstanceOf(CredentialsError);
    expect((failure.error as Error).message).toBe(SIGN_IN_REASONS.notSignedIn);
    // There is no _REQUEST between the two, and no renewal is tried either.
    expect(flow()).toEqual(['POST.CREATE', 'POST.CREATE_FAILURE']);
    expect(server.requests).toHaveLength(0);
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
  });

  it.each([
    ['is refused', 400],
    ['meets a server error', 503],
  ])(
    'ends a held request when its renewal %s, instead of holding it for ever',
    async (_name, status) => {
      server.handle((request, response) => {
        // The token call gets the status of the row and the create a 401. A server error may pass
        // later, but the held request is ended then too and must be dispatched again by its owner.
        response.writeHead(isTokenCall(request) ? status : 401);
        response.end();
      });
      store = createTestStore({ authentication: validAuthentication() });
      store.dispatch(postCreate());
      const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
      expect(flow()).toEqual([
        'POST.CREATE',
        'POST.CREATE_REQUEST',
        'AUTHENTICATION.CLEAR_AUTH_TOKEN',
        'AUTHENTICATION.REFRESH',
        'AUTHENTICATION.REFRESH_REQUEST',
        'AUTHENTICATION.REFRESH_FAILURE',
        'POST.CREATE_FAILURE',
      ]);
      expect(failure.payload!.serverStatus).toBe(401);
      // The create was sent once, before it was held; the failed renewal does not lead to another
      // try.
      expect(server.requests.filter((request) => !isTokenCall(request))).toHaveLength(1);
    },
  );

  it('ends a request held beside a running one when no refresh token is left to renew with', async () => {
    server.handle((request, response) => {
      if (request.url.startsWith('/api/v2/posts/1')) {
        // The 50 ms keep the detail call running while the create gets its 401, so the create is
        // held and the question of a renewal comes up only when the detail call ends.
        return setTimeout(() => sendJSON(response, 200, {}), 50);
      }
      response.writeHead(401, 'Unauthorized');
      response.end();
    });
    store = createTestStore({
      authentication: { ...validAuthentication(), refreshToken: undefined },
    });
    store.dispatch({ type: 'POST.DETAIL', payload: { endpoint: endpoints.postDetail('1') } });
    store.dispatch(postCreate());
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    // Without a refresh token no renewal is started. The held request ends with the sign-in
    // reason, but keeps the 401 from its own call.
    expect((failure.error as Error).message).toBe(SIGN_IN_REASONS.notSignedIn);
    expect(failure.payload!.serverStatus).toBe(401);
    expect(server.requests.filter(isTokenCall)).toHaveLength(0);
    expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
  });

  it('fails a request whose renewal fails, after the sign-out', async () => {
    server.handle((request, response) => {
      // Any call but the renewal would succeed, so the failure can only come from the refused
      // renewal.
      response.writeHead(isTokenCall(request) ? 400 : 200);
      response.end();
    });
    store = createTestStore({
      authentication: { ...validAuthentication(), expirationDate: '2000-01-01T00:00:00Z' },
    });
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_FAILURE'));
    // The renewal came before the call, so there is no POST.CREATE_REQUEST and no clearing of the
    // token, unlike the flow after a 401.
    expect(flow()).toEqual([
      'POST.CREATE',
      'AUTHENTICATION.REFRESH',
      'AUTHENTICATION.REFRESH_REQUEST',
      'AUTHENTICATION.REFRESH_FAILURE',
      'POST.CREATE_FAILURE',
    ]);
  });

  // Two rows have no endpoint, and two have one whose id would change the meaning of the path:
  // '..' would climb to the parent address and '' would leave a gap. All four fail before a call
  // is made.
  it.each([
    ['an action without an endpoint', { type: 'POST.DETAIL', payload: {} }],
    ['an action without a payload', { type: 'POST.DETAIL' }],
    [
      'an address with a dot segment',
      { type: 'POST.DETAIL', payload: { endpoint: endpoints.updatePost('..') } },
    ],
    [
      'an address with an empty id',
      { type: 'POST.DETAIL', payload: { endpoint: endpoints.updatePost('') } },
    ],
  ])('fails %s and goes on with the next request', async (_name, action) => {
    server.handle((_request, response) => sendJSON(response, 200, {}));
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(action);
    await store.waitFor(ofType('POST.DETAIL_FAILURE'));
    store.dispatch(postCreate());
    await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    // The one call is the create; the refused action did not reach the server.
    expect(server.requests).toHaveLength(1);
  });

  // The duplicate check compares addresses. Two requests without one must not count as equal, or
  // the second would vanish without an outcome.
  it('fails each of two requests that name no address, neither dropped as a duplicate', async () => {
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch({ type: 'POST.DETAIL', payload: {} });
    store.dispatch({ type: 'POST.DETAIL', payload: {} });
    await until(
      () => store.types().filter((type) => type === 'POST.DETAIL_FAILURE').length === 2,
      'two failures',
    );
  });

  // The throw comes once before the call and once after a good reply. In both cases the request
  // must end with a failure that carries the reducer's error, and its mark must go, or the address
  // would stay blocked.
  it.each(['POST.DETAIL_REQUEST', 'POST.DETAIL_SUCCESS'])(
    'ends a request with its failure when a reducer throws on %s, and goes on',
    async (type) => {
      server.handle((_request, response) => sendJSON(response, 200, {}));
      store = createTestStore({ authentication: validAuthentication() }, { reducerThrowsOn: type });
      store.dispatch({ type: 'POST.DETAIL', payload: { endpoint: endpoints.postDetail('1') } });
      const failure = await store.waitFor(ofType('POST.DETAIL_FAILURE'));
      expect(String((failure.error as Error).message)).toMatch(/reducer fault/);
      expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
      store.dispatch(postCreate());
      await store.waitFor(ofType('POST.CREATE_SUCCESS'));
    },
  );
});

describe('the request types', () => {
  // Every action type that goes out as a request; the web client dispatches the same texts.
  const REQUEST_TYPES = [
    'AUTHENTICATION.FORGOT_PASSWORD',
    'AUTHENTICATION.LOGOUT',
    'AUTHENTICATION.REFRESH',
    'AUTHENTICATION.USER',
    'COMMENT.CREATE',
    'COMMENT.DELETE',
    'COMMENT.EDITABLE',
    'COMMENT.FLAG',
    'COMMENT.UPDATE',
    'EDITOR.EMOJI_COMPLETER',
    'EDITOR.LOAD_REPLY_ALL',
    'EDITOR.POST_PREVIEW',
    'EDITOR.USER_COMPLETER',
    'HEAD',
    'INVITATIONS.GET_EMAIL',
    'INVITATIONS.INVITE',
    'LOAD_NEXT_CONTENT',
    'LOAD_STREAM',
    'NOTIFICATIONS.MARK_ANNOUNCEMENT_READ',
    'POST.COMMENT',
    'POST.CREATE',
    'POST.DELETE',
    'POST.DETAIL',
    'POST.EDITABLE',
    'POST.FLAG',
    'POST.LOVE',
    'POST.UPDATE',
    'POST_FORM',
    'POST_JSON',
    'POST.WATCH',
    'PROFILE.AVAILABILITY',
    'PROFILE.DELETE',
    'PROFILE.EXPORT',
    'PROFILE.FOLLOW_CATEGORIES',
    'PROFILE.LOAD',
    'PROFILE.LOCATION_AUTOCOMPLETE',
    'PROFILE.REGISTER_FOR_GCM',
    'PROFILE.REQUEST_INVITE',
    'PROFILE.SAVE',
    'PROFILE.SIGNUP',
    'PROFILE.UNREGISTER_FOR_GCM',
    'PROMOTIONS.AUTHENTICATION',
    'RELATIONSHIPS.UPDATE',
    'USER.COLLAB_WITH',
    'USER.DETAIL',
    'USER.FLAG',
    'USER.HIRE_ME',
  ];

  // A token request succeeds only with a token in its answer.
  const TOKEN_TYPES = ['AUTHENTICATION.REFRESH', 'AUTHENTICATION.USER'];
  it.each(REQUEST_TYPES)('sends %s to its address and ends it with its success', async (type) => {
    // Without an access token in the reply a renewal or sign-in would fail, so those two get one
    // and the others an empty document.
    const answer = TOKEN_TYPES.includes(type) ? { access_token: 'token-2' } : {};
    server.handle((_request, response) => sendJSON(response, 200, answer));
    store = createTestStore({ authentication: validAuthentication() });
    // The address is built from the type, so the check below also shows which request made the
    // call.
    store.dispatch({ type, payload: { endpoint: { path: `${server.origin}/calls/${type}` } } });
    await store.waitFor(ofType(`${type}_SUCCESS`));
    expect(server.requests.map((request) => request.url)).toEqual([`/calls/${type}`]);
  });
});

describe('a call answered 401, handled outside a store', () => {
  it.each([
    ['a refresh token', { refreshToken: 'refresh-1' }],
    ['no refresh token', {}],
  ])('is held, reported as held, and starts the renewal with %s', async (_name, authentication) => {
    // Collects what the saga dispatches. No reducer or worker runs here, so the renewal is asked
    // for but not carried out, and the request remains in the held list.
    const dispatched: Action[] = [];
    const scope = new StoreScope();
    // Has the shape the error handler reads: an Error with the reply attached as `response`.
    const error = Object.assign(new Error('HTTP 401'), { response: { status: 401 } });
    const held = await runSaga(
      {
        dispatch: (put: Action) => dispatched.push(put),
        getState: () => ({ authentication }),
        context: { scope },
      },
      handleRequestError,
      error,
      postCreate(),
    ).toPromise();
    // True tells the caller that the request is held and has not ended, so no failure has been
    // dispatched for it.
    expect(held).toBe(true);
    // Even without a refresh token the renewal is dispatched from here; the handler does not look
    // for one when it holds the request.
    expect(dispatched.map((put) => put.type)).toEqual([
      'AUTHENTICATION.CLEAR_AUTH_TOKEN',
      'AUTHENTICATION.REFRESH',
    ]);
    expect(scope.get(REQUEST_WORKER).heldRequests).toHaveLength(1);
  });
});

describe('a call that the browser could not make', () => {
  // A browser's "Failed to fetch" is known by its text and gets 404. The second error has other
  // words and no `networkFailure` mark, so it ends without a status.
  it.each([
    ['"Failed to fetch"', 404, new TypeError('Failed to fetch')],
    ['any other failure', undefined, new TypeError('Network request failed')],
  ])('with %s ends with serverStatus %p', async (_name, status, error) => {
    const dispatched: Action[] = [];
    const action = postCreate();
    const held = await runSaga(
      {
        dispatch: (put: Action) => dispatched.push(put),
        getState: () => ({ authentication: {} }),
        context: { scope: new StoreScope() },
      },
      handleRequestError,
      error,
      action,
    ).toPromise();
    expect(held).toBe(false);
    expect(dispatched.map((put) => put.type)).toEqual(['POST.CREATE_FAILURE']);
    // The error is passed on by identity, not wrapped, so a reader can still look at its own
    // fields.
    expect(dispatched[0].error).toBe(error);
    expect(dispatched[0].payload!.serverStatus).toBe(status);
    expect(dispatched[0].payload!.editorId).toBe('e1');
  });
});

describe('how one request ends, as its performer tells it', () => {
  /** Runs one request outside a store; `throwsOn` makes dispatching those types throw. */
  async function perform(action: Action, throwsOn: string[] = []) {
    const dispatched: Action[] = [];
    const ended = await runSaga(
      {
        dispatch: (put: Action) => {
          dispatched.push(put);
          // The action is recorded before the throw, so a refused type still shows in the list of
          // types.
          if (throwsOn.includes(put.type)) throw new Error(`reducer fault on ${put.type}`);
        },
        getState: () => ({ authentication: validAuthentication(), profile: { id: '7' } }),
        context: { scope: new StoreScope() },
      },
      performRequest,
      action,
    ).toPromise();
    return { ended, types: dispatched.map((put) => put.type) };
  }
  const answer = (status: number, body: unknown) =>
    server.handle((_request, response) => sendJSON(response, status, body));
  // The token's data names user 99 while the profile of perform() has the id 7. Only the claims
  // matter, so no signature part is added.
  const anotherUsersToken = ['{"alg":"none"}', '{"data":{"id":99}}']
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.');

  // `expected` is what performRequest returns and `last` the final dispatched type. True is given
  // only when the success was also taken by the reducers: a refused success turns into a failure,
  // and if that is refused too, the result is still false and the error does not escape.
  it.each([
    ['a success', 201, { posts: { id: 1 } }, [], true, 'POST.CREATE_SUCCESS'],
    ['a reply outside 200–299', 500, {}, [], false, 'POST.CREATE_FAILURE'],
    ['a create answered without its record', 201, { posts: [] }, [], false, 'POST.CREATE_FAILURE'],
    [
      'a success a reducer refused',
      201,
      { posts: { id: 1 } },
      ['POST.CREATE_SUCCESS'],
      false,
      'POST.CREATE_FAILURE',
    ],
    [
      'a success and a failure both refused',
      201,
      { posts: { id: 1 } },
      ['POST.CREATE_SUCCESS', 'POST.CREATE_FAILURE'],
      false,
      'POST.CREATE_FAILURE',
    ],
  ])('reports %s', async (_name, status, body, throwsOn, expected, last) => {
    answer(status, body);
    const { ended, types } = await perform(
      postCreate(undefined, { mappingType: 'posts' }),
      throwsOn,
    );
    expect(ended).toBe(expected);
    expect(types.at(-1)).toBe(last);
  });

  it('reports a request that names no address as failed, without a call', async () => {
    const { ended, types } = await perform({ type: 'POST.DETAIL', payload: {} });
    expect(ended).toBe(false);
    expect(types).toEqual(['POST.DETAIL_FAILURE']);
    expect(server.requests).toHaveLength(0);
  });

  it('reports a renewal that names another user as failed', async () => {
    // The renewal is well answered with a 200, but its token names someone else, so it has to end
    // like a refused one.
    answer(200, { access_token: anotherUsersToken, refresh_token: 'r2', expires_in: 3600 });
    const { ended, types } = await perform(refreshAuthenticationToken('refresh-1'));
    expect(ended).toBe(false);
    expect(types).toEqual(['AUTHENTICATION.REFRESH_REQUEST', 'AUTHENTICATION.REFRESH_FAILURE']);
  });
});

describe('held requests after a renewal that failed', () => {
  it('end with what the renewal’s answer means', async () => {
    const dispatched: Action[] = [];
    const scope = new StoreScope();
    // The saga reads the renewal outcomes from this channel, so the test can hand them over one by
    // one without a server or a store.
    const tokens = channel<Action>();
    // Both have the same address. Once they are held they are ended one by one, so neither is
    // dropped as a duplicate.
    const held = [postCreate(), postCreate()];
    scope.get(REQUEST_WORKER).heldRequests.push(...held);
    const task = runSaga(
      { dispatch: (put: Action) => dispatched.push(put), context: { scope } },
      releaseHeldRequests,
      tokens,
    );
    const refused = new Error('Bad Request');
    // A 400 means that the refresh token was refused: both held requests end with the reason that
    // the sign-in has ended, not with the text 'Bad Request'.
    tokens.put({
      type: 'AUTHENTICATION.REFRESH_FAILURE',
      error: refused,
      payload: { serverStatus: 400 },
    });
    // The list was emptied by the first outcome, so one request is put back. The next outcome has
    // no error or status, which does not prove that the sign-in is over, and the reason is `busy`.
    scope.get(REQUEST_WORKER).heldRequests.push(held[1]);
    tokens.put({ type: 'AUTHENTICATION.REFRESH_FAILURE' });
    // The saga waits for further outcomes after each one, so it has to be stopped. The failures
    // are dispatched while put() runs, which is why the list can be read at once.
    task.cancel();
    expect(dispatched.map((put) => [put.type, (put.error as Error).message])).toEqual([
      ['POST.CREATE_FAILURE', SIGN_IN_REASONS.ended],
      ['POST.CREATE_FAILURE', SIGN_IN_REASONS.ended],
      ['POST.CREATE_FAILURE', SIGN_IN_REASONS.busy],
    ]);
  });
});
