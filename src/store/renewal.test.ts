/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { initialState as emptyRecord } from '../editor/blockMethods';
import { setConfig } from '../config';
import { SIGN_IN_REASONS } from '../server/credentials';
import { settle, setUpWorkerServer, until } from '../test/workerServer';
import { RETRY_AFTER_SECONDS, TokenEndpoint, type TokenAnswerKind } from '../test/tokenEndpoint';
import { createNativeAppStore, type NativeAppStore } from './createNativeAppStore';
import { draftCopyKey } from './localKeys';
import { SIGNED_OUT_BUTTON, SIGNED_OUT_TITLE } from './signOutDuringTask';
import {
  editAfterFailurePressed,
  handBackRequested,
  sendPressed,
  taskBegun,
  tryAgainPressed,
} from './taskActions';
import { takeUpSignInItem, SIGN_IN_KEY } from './taskSignIn';

const server = setUpWorkerServer();
let store: NativeAppStore | undefined;
let endpoint: TokenEndpoint;
// Each test gets its own endpoint, so an answer queued with `answerNext` or a post counted in one
// test cannot leak into the next.
beforeEach(() => {
  endpoint = new TokenEndpoint();
  server.handle(endpoint.handler);
});
// Restoring the mocks puts the real `Date.now` back after the tests that move the clock. The store
// may be unset when a test fails before `startTask`, hence the `?.`.
afterEach(() => {
  store?.close();
  store = undefined;
  jest.restoreAllMocks();
});

const ID = 'postEditor0';
const WORDS = 'Words the writer must keep';
/**
 * `hasContent` matters here: a sign-out keeps only drafts where it is true. Without it no draft
 * copy would be written, and the alert would carry the no-draft message.
 */
const DRAFT = {
  ...emptyRecord,
  uid: 1,
  order: [0],
  collection: { '0': { uid: 0, kind: 'text', data: WORDS } },
  hasContent: true,
};
const PROFILE = { id: '7', username: 'user7' };

function startTask(
  authentication: Record<string, unknown>,
  {
    profile = PROFILE as Record<string, unknown> | undefined,
    platform = createFakePlatform(),
  } = {},
) {
  // The store goes into the shared variable because `send`, `dialog` and the clean-up after each
  // test read it from there. A test that starts a second task must close the first store itself.
  store = createNativeAppStore(
    {
      authentication: authentication as any,
      editor: { [ID]: DRAFT } as any,
      ...(profile && { profile: profile as any }),
    },
    platform,
  );
  store.dispatch(taskBegun({ kind: 'newPost' }));
  return platform;
}

const send = () => store!.dispatch(sendPressed());
const dialog = () => store!.getState().modal;
const reason = () => (dialog().component as { props?: { reason?: string } } | null)?.props?.reason;
const tokenCalls = () => server.requests.filter((request) => request.url === '/api/oauth/token');
/**
 * Both readers need a finished hand-back: before `jsState` or `taskOutcome` is written there is no
 * text to parse, and `JSON.parse` throws.
 */
const handedBack = (platform: FakePlatform) => JSON.parse(platform.items.get('jsState')!);
const outcome = (platform: FakePlatform) => JSON.parse(platform.items.get('taskOutcome')!).result;

/** Waits for the task's end or its failure dialog; says which came. */
async function sendAndSettle(platform: FakePlatform): Promise<'sent' | 'dialog' | 'signedOut'> {
  send();
  // The sign-out case has to be waited for by its alert, since the task exits only after the
  // alert's button is pressed; waiting for the exit alone would run out.
  await until(
    () => platform.exited || dialog().isActive === true || platform.alerts.length > 0,
    'the hand-back, the failure dialog or the sign-out alert',
  );
  if (platform.alerts.length > 0) return 'signedOut';
  return platform.exited ? 'sent' : 'dialog';
}

const TRANSIENT = SIGN_IN_REASONS.busy;

/**
 * Each answer of the token endpoint to the renewal that a send of a draft needs (the access
 * token has expired), and what must follow.
 */
const ANSWERS: [TokenAnswerKind, 'sent' | 'dialog' | 'signedOut', string | undefined][] = [
  ['real', 'sent', undefined],
  ['400 invalid_grant', 'signedOut', SIGN_IN_REASONS.ended],
  ['401 invalid_client', 'signedOut', SIGN_IN_REASONS.ended],
  ['403', 'dialog', SIGN_IN_REASONS.refused],
  ['408', 'dialog', TRANSIENT],
  ['429', 'dialog', TRANSIENT],
  ['500', 'dialog', TRANSIENT],
  ['503', 'dialog', TRANSIENT],
  ['dropped', 'dialog', TRANSIENT],
  ['timeout', 'dialog', TRANSIENT],
  ['another user', 'dialog', SIGN_IN_REASONS.otherUser],
];

describe('the renewal of an expired sign-in, by the token endpoint’s answer', () => {
  // The shortened request limit lets the `timeout` row end in under half a second of waiting.
  beforeEach(() => setConfig({ REQUEST_TIMEOUT_MS: 400 }));

  it.each(ANSWERS)('%s: %s', async (kind, expected, words) => {
    const signIn = endpoint.expiredSignIn('7');
    endpoint.answerNext(kind);
    const platform = startTask(signIn);
    const ended = await sendAndSettle(platform);
    expect(ended).toBe(expected);
    // One call for each kind of answer, the passing failures included: a failed renewal is not
    // repeated until the writer asks for it.
    expect(tokenCalls()).toHaveLength(1);
    const authentication = store!.getState().authentication;

    if (expected === 'sent') {
      // Stored once as the writer, with the renewed token; the refresh token rotated.
      expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
      const back = handedBack(platform).authentication;
      expect(back.refreshToken).not.toBe(signIn.refreshToken);
      expect(back.accessToken).not.toBe(signIn.accessToken);
      expect(typeof back.receivedAt).toBe('string');
      expect(outcome(platform)).toBe('sent');
      return;
    }

    expect(endpoint.posts).toHaveLength(0);
    if (expected === 'signedOut') {
      // The writer is told; the draft stays on the phone for the same user; the state is
      // signed out, and handed back so once the writer has read it.
      const [alert] = platform.alerts;
      // The ended message, not the no-draft one, shows that the draft was found in the state noted
      // before the reducers emptied the editor.
      expect([alert.title, alert.message]).toEqual([SIGNED_OUT_TITLE, words]);
      expect(authentication).toEqual({});
      // The copy can be read while the alert is still open, because the drafts are written before
      // the writer is asked. It names user 7, so that the words return to that user only.
      const kept = JSON.parse(platform.storage.get(draftCopyKey(ID))!);
      expect(kept.user).toBe('7');
      expect(JSON.stringify(kept.record)).toContain(WORDS);
      // The sign-out flow stands still at its alert until this press; only then does it ask for
      // the hand-back with the result `signedOut`.
      alert.buttons.find((button) => button.text === SIGNED_OUT_BUTTON)!.onPress!();
      await until(() => platform.exited, 'the close');
      expect(outcome(platform)).toBe('signedOut');
      expect(handedBack(platform).authentication).toEqual({});
      // The hand-back carries an emptied editor, which must not replace or remove the copy.
      // Comparing the whole text also catches a rewrite of the same draft, as its `savedAt` would
      // differ.
      expect(platform.storage.get(draftCopyKey(ID))).toBe(JSON.stringify(kept));
      return;
    }

    // Nothing signed out, nothing dropped: the dialog says why, and the sign-in can renew again.
    expect(reason()).toBe(words);
    expect(authentication.refreshToken).toBe(signIn.refreshToken);
    expect(authentication.isLoggedIn).toBe(true);
    expect(JSON.stringify(store!.getState().editor)).toContain(WORDS);
    // This answer brought tokens that belong to someone else, so neither the access token nor the
    // profile may have been taken from it.
    if (kind === 'another user') {
      expect(authentication.accessToken).toBe(signIn.accessToken);
      expect(store!.getState().profile.username).toBe('user7');
    }
  });

  // The filter leaves 408, 429, 500, 503, dropped and timeout. The rows for 403 and another user
  // also end in the dialog, but with reasons of their own.
  it.each(ANSWERS.filter(([, expected, words]) => expected === 'dialog' && words === TRANSIENT))(
    'after %s, "Try again" renews and sends (a Retry-After is waited for first)',
    async (kind) => {
      const signIn = endpoint.expiredSignIn('7');
      endpoint.answerNext(kind);
      const platform = startTask(signIn);
      expect(await sendAndSettle(platform)).toBe('dialog');
      store!.dispatch(tryAgainPressed());
      if (kind === '429') {
        // Within the wait the token endpoint is not asked again; the writer is told the same.
        await settle(50);
        expect(dialog().isActive).toBe(true);
        expect(reason()).toBe(TRANSIENT);
        expect(tokenCalls()).toHaveLength(1);
        // The time is read before the spy replaces `Date.now`. The clock then stands one
        // millisecond past the wait: a wait of 2 seconds would put it at `now` + 2001.
        const now = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(now + RETRY_AFTER_SECONDS * 1000 + 1);
        store!.dispatch(tryAgainPressed());
      }
      await until(() => platform.exited, 'the hand-back');
      expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
      expect(outcome(platform)).toBe('sent');
    },
  );
});

describe('never stranded', () => {
  it('a 401 on the post and a 503 from the token endpoint: "Try again" renews from the refresh token and sends', async () => {
    const answer = endpoint.issue('7');
    // The token's times are in seconds and `Date` takes milliseconds: created at 1000 with a
    // lifetime of 3600 gives 4,600,000 ms, which is 01:16:40 on the first day of 1970.
    const signIn = {
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token,
      expiresIn: answer.expires_in,
      createdAt: answer.created_at,
      expirationDate: new Date(1000 * (answer.created_at + answer.expires_in)).toISOString(),
      isLoggedIn: true,
    };
    // Revoking changes nothing in the sign-in the phone holds, so its dates still look valid. The
    // post therefore goes out first, and its 401 is what leads to the renewal that meets the
    // queued 503.
    endpoint.revoke(signIn.accessToken);
    endpoint.answerNext('503');
    const platform = startTask(signIn);
    expect(await sendAndSettle(platform)).toBe('dialog');
    expect(reason()).toBe(TRANSIENT);
    // The rejected token stays, long expired: a state that renews, never one that cannot.
    const held = store!.getState().authentication;
    expect(held).toMatchObject({
      accessToken: signIn.accessToken,
      refreshToken: signIn.refreshToken,
      isLoggedIn: true,
      expirationDate: '1970-01-01T00:00:00.000Z',
    });
    store!.dispatch(tryAgainPressed());
    await until(() => platform.exited, 'the hand-back');
    expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
  });

  it('a draft saved after the failed renewal hands back a sign-in the next task renews', async () => {
    const answer = endpoint.issue('7');
    endpoint.revoke(answer.access_token);
    endpoint.answerNext('503');
    const platform = startTask({
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token,
      expiresIn: answer.expires_in,
      createdAt: answer.created_at,
      isLoggedIn: true,
    });
    expect(await sendAndSettle(platform)).toBe('dialog');
    // The failure is answered before the hand-back is asked for, as a writer would go back to the
    // draft and then save it.
    store!.dispatch(editAfterFailurePressed());
    store!.dispatch(handBackRequested({ result: 'saved' }));
    await until(() => platform.exited, 'the hand-back');
    const back = handedBack(platform);
    expect(back.authentication.accessToken).toBe(answer.access_token);
    expect(back.authentication.isLoggedIn).toBe(true);
    // `startTask` overwrites the shared variable, and the clean-up closes only the store it finds
    // there, so the first one is closed here.
    store!.close();

    // The next task starts from what was handed back and sends.
    const next = startTask(back.authentication);
    expect(await sendAndSettle(next)).toBe('sent');
    // The endpoint has served both tasks, so a single post also proves that the first, failed send
    // stored nothing.
    expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
  });
});

describe('the sign-in is the token’s', () => {
  it('leaves another user’s signIn item when the jsState has no profile, and removes it; the post goes as the token’s user', async () => {
    const own = endpoint.issue('7');
    const platform = createFakePlatform();
    startTask(
      {
        accessToken: own.access_token,
        refreshToken: own.refresh_token,
        createdAt: own.created_at,
        expiresIn: own.expires_in,
        expirationDate: new Date(1000 * (own.created_at + own.expires_in)).toISOString(),
        isLoggedIn: true,
      },
      { profile: undefined, platform },
    );
    const theirs = endpoint.issue('8');
    // The item is dated a minute after the other user's token was issued, so it looks newer than
    // the task's own sign-in. Choosing by age alone would take the wrong user.
    const item = JSON.stringify({
      accessToken: theirs.access_token,
      refreshToken: theirs.refresh_token,
      createdAt: theirs.created_at + 60,
      expiresIn: theirs.expires_in,
      isLoggedIn: true,
    });
    // The item is put in the host's store as well as passed as text, so that its removal can be
    // checked.
    platform.items.set(SIGN_IN_KEY, item);
    takeUpSignInItem(store!, platform.hostStore, item);
    expect(platform.items.has(SIGN_IN_KEY)).toBe(false);
    expect(store!.getState().authentication.accessToken).toBe(own.access_token);
    expect(await sendAndSettle(platform)).toBe('sent');
    expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
  });

  it('refuses a renewal naming another user than the token, also without a profile', async () => {
    const signIn = endpoint.expiredSignIn('7');
    endpoint.answerNext('another user');
    const platform = startTask(signIn, { profile: undefined });
    expect(await sendAndSettle(platform)).toBe('dialog');
    expect(reason()).toBe(SIGN_IN_REASONS.otherUser);
    expect(store!.getState().authentication.refreshToken).toBe(signIn.refreshToken);
    expect(store!.getState().authentication.accessToken).toBe(signIn.accessToken);
  });
});

describe('clock-safe expiry', () => {
  it.each([
    ['three hours ahead', 3 * 3600],
    ['three hours behind', -3 * 3600],
  ])(
    'with the phone’s clock %s, a renewed token is used and the post sent',
    async (_name, offset) => {
      // Binding keeps hold of the real function. Calling `Date.now` inside the mock below would
      // call the mock again without end.
      const realNow = Date.now.bind(Date);
      // The server keeps the true time; the phone's clock is off by `offset`.
      endpoint.serverNow = () => Math.floor(realNow() / 1000);
      // The expired sign-in is made before the clock is moved, so its times are true ones. An
      // offset of 3 * 3600 seconds then shifts the phone by 10,800,000 ms.
      const signIn = endpoint.expiredSignIn('7');
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset * 1000);
      const platform = startTask(signIn);
      // With the phone three hours ahead, a lifetime shorter than that, counted from the server's
      // creation time, would be over on arrival, and the new token would be renewed again instead
      // of used.
      expect(await sendAndSettle(platform)).toBe('sent');
      expect(endpoint.posts.map((post) => post.user)).toEqual(['7']);
      // One renewal: the token's lifetime ran from when the phone received it.
      expect(tokenCalls()).toHaveLength(1);
    },
  );
});
