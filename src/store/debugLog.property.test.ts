/*
 * Checks that tokens do not show up in the development action log. The property generates tokens
 * and field names, dispatches a whole expired-token exchange through a store with the log
 * attached, and searches all captured output for each token. The table at the end calls `redact`
 * directly on tokens buried in longer text.
 */
import fc from 'fast-check';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Action } from '../state/action';
import { ACTION_TYPES, followUpType } from '../state/actionTypes';
import { createDebugLog, redact, type LogSink } from './debugLog';
import { createReducers } from './registry';
import { StoreScope } from '../state/storeScope';
import { runs, testTimeLimit } from '../test/propertyRuns';

/**
 * The interrupt asked of fast-check is 15 seconds against the 60 asked of Jest, so a slow run is
 * stopped by fast-check before the test times out.
 */
const SETTINGS = runs({ seed: 0xdeb06, numRuns: 150, interruptAfterTimeLimit: 15000 });

jest.setTimeout(testTimeLimit(60000));

const { AUTHENTICATION, COMMENT, EDITOR } = ACTION_TYPES;

/**
 * An access token is at least 26 characters long (three segments of 8 and two dots) and a refresh
 * token at least 16. The check is a plain substring search, and shorter tokens could match other
 * log text by chance.
 */
const segment = fc.stringMatching(/^[A-Za-z0-9_-]{8,30}$/);
const accessToken = fc.tuple(segment, segment, segment).map((parts) => parts.join('.'));
const refreshToken = fc.stringMatching(/^[A-Za-z0-9_-]{16,43}$/);

/** How a server names a token field: as sent, camelised, or shouted. */
const tokenKey = (word: 'access' | 'refresh') =>
  fc.constantFrom(`${word}_token`, `${word}Token`, `${word.toUpperCase()}_TOKEN`, 'token');

/**
 * The actions of a comment written after an expired token: the request is held, the token is
 * cleared and renewed, the comment is sent again; the server's answers echo the tokens in the
 * places a token answer and an error document put them.
 */
function taskActions(
  access: string,
  refresh: string,
  renewed: string,
  keys: { access: string; refresh: string },
  asText: boolean,
): Action[] {
  // The worker camelises the answer's keys; the answer may carry them again under other names.
  const tokenAnswer = {
    accessToken: renewed,
    refreshToken: refresh,
    tokenType: 'Bearer',
    raw: { [keys.access]: renewed, [keys.refresh]: refresh },
  };
  // The refresh token appears twice here: inside the query string of the path and as a field of
  // its own in `params`.
  const endpoint = {
    path: `https://example.test/api/oauth/token?refresh_token=${encodeURIComponent(refresh)}`,
    params: { refresh_token: refresh },
  };
  const body = { refresh_token: refresh, grant_type: 'refresh_token', client_id: 'client-1' };
  // As JSON text the body is one string, so the token in it no longer sits under a key of its own,
  // and hiding by key name alone would miss it.
  const refreshPayload = { endpoint, method: 'POST', body: asText ? JSON.stringify(body) : body };
  const comment = {
    endpoint: { path: 'https://example.test/api/v2/posts/7/comments' },
    method: 'POST',
    body: { body: [{ kind: 'text', data: 'hello' }] },
    postId: '7',
    editorId: 'commentEditor7',
  };
  // The refusal echoes the old access token under the generated name, for example `ACCESS_TOKEN`
  // or plain `token`.
  const refusal = { error: 'invalid_token', [keys.access]: access };
  return [
    { type: EDITOR.INITIALIZE, payload: { editorId: 'commentEditor7', shouldPersist: true } },
    { type: COMMENT.CREATE, payload: comment },
    { type: followUpType(COMMENT.CREATE, 'REQUEST'), payload: comment },
    { type: AUTHENTICATION.CLEAR_AUTH_TOKEN },
    { type: AUTHENTICATION.REFRESH, payload: refreshPayload },
    {
      type: AUTHENTICATION.REFRESH_REQUEST,
      payload: { ...refreshPayload, pathname: endpoint.path },
    },
    {
      type: AUTHENTICATION.REFRESH_SUCCESS,
      payload: {
        ...refreshPayload,
        serverStatus: 200,
        response: tokenAnswer,
      },
    },
    {
      type: followUpType(COMMENT.CREATE, 'FAILURE'),
      error: { message: 'Unauthorized', response: { status: 401 } },
      payload: { ...comment, serverStatus: 401, response: refusal },
    },
    {
      type: COMMENT.CREATE_SUCCESS,
      payload: { ...comment, serverStatus: 201, response: { comments: { id: '5', postId: '7' } } },
    },
  ];
}

describe('development action log of a whole task', () => {
  it('holds neither the access token nor the refresh token', () => {
    fc.assert(
      fc.property(
        accessToken,
        accessToken,
        refreshToken,
        fc.record({ access: tokenKey('access'), refresh: tokenKey('refresh') }),
        fc.boolean(),
        (access, renewed, refresh, keys, asText) => {
          const lines: string[] = [];
          // The sink keeps labels as well as serialised values, so a token leaking into a group's
          // heading is caught too.
          const sink: LogSink = {
            groupCollapsed: (label) => lines.push(label),
            log: (label, value) => lines.push(`${label} ${JSON.stringify(value)}`),
            groupEnd: () => {},
          };
          const reducer = combineReducers(createReducers(new StoreScope()));
          // The starting tree holds just the authentication slice, with the old tokens in it; the
          // other slices begin from their own initial state. The real reducers then carry the
          // renewed token into the state.
          const store = createStore(
            reducer,
            {
              authentication: {
                accessToken: access,
                refreshToken: refresh,
                tokenType: 'Bearer',
                expirationDate: new Date(0).toISOString(),
              },
            } as never,
            applyMiddleware(createDebugLog(sink)),
          );
          for (const action of taskActions(access, refresh, renewed, keys, asText)) {
            store.dispatch(action as never);
          }
          // The renewed token reached the state, so every later line had it to hide.
          expect((store.getState() as any).authentication.accessToken).toBe(renewed);
          const log = lines.join('\n');
          for (const secret of [access, renewed, refresh]) {
            // The generators use letters, digits, `_`, `-` and `.`, which `encodeURIComponent`
            // leaves unchanged, so the set holds one form here. The encoded form would count if
            // the generators gained other characters.
            for (const form of new Set([secret, encodeURIComponent(secret)])) {
              if (log.includes(form)) throw new Error(`the log shows ${form}`);
            }
          }
        },
      ),
      SETTINGS,
    );
  });
});

describe('a token inside a longer text', () => {
  // Found by the property above with an error document {"detail": "Bearer " + access token}.
  const access = '0-__-_a-._-a-0A_-.aaAAA_A-';
  // Each segment of this token has 8 characters, the shortest the generator above makes.
  it.each([
    ['after "Bearer "', `Bearer ${access}`],
    ['inside a sentence', `token ${access} has expired`],
  ])('is hidden %s', (_name, text) => {
    // The key `detail` does not hint at a token, and the token is just part of the value, so
    // `redact` has to find it within the text.
    expect(JSON.stringify(redact({ response: { detail: text } }))).not.toContain(access);
  });
});
