/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { sendFailureReason } from '../editor/sendFailure';
import { NodeXMLHttpRequest } from '../test/nodeXMLHttpRequest';
import {
  createTestStore,
  setUpWorkerServer,
  validAuthentication,
  type TestStore,
} from '../test/workerServer';
import { refreshAuthenticationToken } from './authenticationActions';
import * as endpoints from './endpoints';

// React Native's fetch is whatwg-fetch over the platform's XMLHttpRequest: a connection that
// fails reaches the composer as its TypeError "Network request failed".
const { fetch: phoneFetch } = jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch');

/**
 * One server serves the whole file, and each test sets its own handler on it. Node's own fetch is
 * kept before a test can replace it, so that it can be put back.
 */
const server = setUpWorkerServer();
const nodeFetch = globalThis.fetch;
let store: TestStore;
// The store is closed with `?.` because a setup that fails early leaves none. Restoring fetch and
// deleting XMLHttpRequest keeps the phone's transport out of the Node cases that follow.
afterEach(() => {
  store?.close();
  globalThis.fetch = nodeFetch;
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

/**
 * For 'node' nothing changes. For 'phone' both globals are set, because whatwg-fetch creates its
 * XMLHttpRequest from the global when it is called.
 */
function useFetch(platform: 'phone' | 'node') {
  if (platform === 'node') return;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
  globalThis.fetch = phoneFetch;
}

const ofType = (type: string) => (action: { type: string }) => action.type === type;

describe.each([
  ['the phone', 'phone', 'Network request failed'],
  ['Node', 'node', 'fetch failed'],
] as const)('a connection that %s reports as dropped', (_name, platform, text) => {
  beforeEach(() => {
    useFetch(platform);
    // The socket is closed before any reply is written, so the 404 expected below is not a status
    // from the server: the client side gives it to the failure.
    server.handle((_request, _response, raw) => raw.socket.destroy());
  });

  it('ends a send with serverStatus 404, told to the writer as no connection', async () => {
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch({
      type: 'POST.CREATE',
      payload: { endpoint: endpoints.createPost(), method: 'POST', body: { body: [] } },
    });
    const failure = await store.waitFor(ofType('POST.CREATE_FAILURE'));
    expect(failure.error).toMatchObject({ message: text, networkFailure: true });
    expect(failure.payload!.serverStatus).toBe(404);
    expect(sendFailureReason(failure)).toBe('No connection');
  });

  it('keeps the sign-in when the renewal cannot reach the server', async () => {
    store = createTestStore({ authentication: validAuthentication() });
    // Taken before the dispatch, so the comparison at the end covers the tokens and the sign-in
    // flag together.
    const before = store.getState().authentication;
    store.dispatch(refreshAuthenticationToken('refresh-1'));
    const failure = await store.waitFor(ofType('AUTHENTICATION.REFRESH_FAILURE'));
    expect(failure.payload!.serverStatus).toBe(404);
    expect(store.getState().authentication).toEqual(before);
  });
});
