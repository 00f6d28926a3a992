/*
 * Follows a task across its whole life: launch, a process ended in the middle, a renewed sign-in,
 * and the ways it ends. Two stores on the fake platform carry the state between starts: the host's
 * items, which the composer reads and hands back to, and the composer's local storage, which holds
 * the task copy and kept drafts. A restart is played by unmounting and calling `start` again on
 * the same platform, so whatever was written before is what the next start finds. The order of
 * host calls is compared as well, since the host depends on which item is written first.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';
import { getRunningStore, sendStateAndExit } from '../store/runningApp';
import { leaveRequested, type LeaveInput } from '../store/taskActions';
import { STORE_FAILED_CLOSE, STORE_FAILED_RETRY, STORE_FAILED_TITLE } from '../store/handBack';
import { TASK_COPY_KEY } from '../store/localKeys';
import { SIGN_IN_KEY } from '../store/taskSignIn';
import { ACTION_TYPES } from '../state/actionTypes';

/**
 * A start shows up as these calls in this order: the state and sign-in first, then the launch
 * items, then the deletion of the same six launch items if the host had offered some.
 */
const START = 'getItems jsState,webappAuthDomain,webappAuthClientId,signIn';
const LAUNCH = 'getItems comment,initialRoute,isComment,kind,post,text';
const DELETE = 'deleteItems comment,initialRoute,isComment,kind,post,text';

/** Leaves the task without a result, as the screens' ways out do. */
const leaveTask = (input: LeaveInput = {}) => getRunningStore().dispatch(leaveRequested(input));

/**
 * `isEditing` makes this an edit of post 7; without a flag the launch would be refused.
 */
const POST = { id: '7', body: [], authorId: '1', isEditing: true };
/**
 * The expiry lies far ahead, so the sign-in does not count as run out during a test; a renewal
 * happens only where a test dispatches one.
 */
const SIGNED_IN = {
  authentication: {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    isLoggedIn: true,
    expirationDate: '2099-01-01T00:00:00.000Z',
  },
};

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

async function start(platform: FakePlatform) {
  // Forgets the calls and the exit of an earlier run, so each start is judged by its own. Items
  // and local storage are left alone on purpose: they are what a restart has to work from.
  platform.hostCalls.length = 0;
  platform.exited = false;
  render(<AppRoot platform={platform} />);
  for (let i = 0; i < 6; i += 1) await nextTurn();
}

/** The phone ends the process: nothing of the composer runs on, its local storage stays. */
function endProcess() {
  screen.unmount();
}

describe('a task the phone ended in its middle', () => {
  it('resumes the same task from the composer’s own copy, the host’s items once taken', async () => {
    const platform = createFakePlatform({
      jsState: '{}',
      initialRoute: 'editor',
      post: JSON.stringify(POST),
      text: 'hello',
    });
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(platform.hostCalls).toEqual([START, LAUNCH, DELETE]);
    // The copy must hold the items word for word, since the host's own are deleted and nothing
    // else could start the task again.
    expect(JSON.parse(platform.storage.get(TASK_COPY_KEY)!).items).toEqual({
      initialRoute: 'editor',
      post: JSON.stringify(POST),
      text: 'hello',
    });
    expect(platform.items.has('initialRoute')).toBe(false);

    endProcess();
    await start(platform);
    // The route was deleted from the host during the first start, so the editor can only have come
    // from the copy.
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    // The host's items are not asked for twice, nor deleted again.
    expect(platform.hostCalls).toEqual([START, LAUNCH]);
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(true);
  });

  it('takes a host’s fresh launch over a kept copy', async () => {
    const platform = createFakePlatform({ initialRoute: 'editor' });
    await start(platform);
    endProcess();

    // Differs from the first launch by the comment flag and the post, so the copy read below shows
    // which launch it belongs to.
    platform.items.set('initialRoute', 'editor');
    platform.items.set('isComment', 'true');
    platform.items.set('post', JSON.stringify(POST));
    await start(platform);
    // The deletion is back, unlike on a plain resume: these items are new and have been taken
    // over.
    expect(platform.hostCalls).toEqual([START, LAUNCH, DELETE]);
    expect(JSON.parse(platform.storage.get(TASK_COPY_KEY)!).items).toEqual({
      initialRoute: 'editor',
      isComment: 'true',
      post: JSON.stringify(POST),
    });
  });

  // In the first row the copy is good but the host's launch is not, and the launch decides. In the
  // second the host offers nothing and the copy is cut off in the middle of its JSON.
  it.each([
    [
      'a host launch that names no task',
      { initialRoute: 'nothing' },
      '{"items":{"initialRoute":"editor"}}',
    ],
    ['a copy that cannot be read', {}, '{"items":'],
  ])('drops the copy on %s and shows no task', async (_name, items, copy) => {
    const platform = createFakePlatform(items);
    platform.storage.set(TASK_COPY_KEY, copy);
    await start(platform);
    expect(screen.queryByTestId('postEditor')).toBeNull();
    // Waited for, so the check does not hang on how many turns the removal takes.
    await waitFor(() => expect(platform.storage.has(TASK_COPY_KEY)).toBe(false));
  });

  // The third column is the exact order of writes. A hand-back puts the change flag, the state and
  // the outcome; leaving with an unchanged sign-in puts the outcome alone.
  it.each([
    [
      'the hand-back',
      () => sendStateAndExit(),
      ['put updateFromReact', 'put jsState', 'put taskOutcome'],
    ],
    ['leaving without a result', () => leaveTask(), ['put taskOutcome']],
  ])('forgets the task once it ends by %s', async (_name, end, puts) => {
    const platform = createFakePlatform({ initialRoute: 'editor' });
    await start(platform);
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(true);
    act(() => end());
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual(puts);

    screen.unmount();
    // Neither store names the task now: the launch items went at the first start and the copy went
    // at the end. A finished task must not come back.
    await start(platform);
    expect(screen.queryByTestId('postEditor')).toBeNull();
  });
});

describe('a hand-back the host store could not keep', () => {
  // The errors are used up one per put, and `undefined` lets a put through. With [undefined, 'The
  // disk is full'] the flag is written and the state fails; with the single entry the flag already
  // fails.
  it.each([
    ['the change flag', ['The disk is full']],
    ['the state', [undefined, 'The disk is full']],
  ])('keeps the task open when %s fails, and tries again on request', async (_name, errors) => {
    const platform = createFakePlatform({ initialRoute: 'editor', jsState: '{}' });
    await start(platform);
    // Set once the task is up, so the hand-back's puts are the ones that meet the errors.
    platform.putErrors = errors;
    act(() => sendStateAndExit());
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    const [alert] = platform.alerts;
    expect(alert.title).toBe(STORE_FAILED_TITLE);
    expect(alert.message).toBe('The disk is full');
    expect(alert.buttons.map((button) => button.text)).toEqual([
      STORE_FAILED_CLOSE,
      STORE_FAILED_RETRY,
    ]);
    // One more turn gives a close that should not happen the time to show itself before `exited`
    // is checked.
    await nextTurn();
    expect(platform.exited).toBe(false);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(true);
    // No flag tells the host that the state it holds is new.
    expect(platform.items.has('updateFromReact')).toBe(false);
    // In the second row the flag had been written before the state failed, so its absence above
    // means it was taken back. The host is left with its old state and no sign of a new one.
    expect(platform.items.get('jsState')).toBe('{}');

    // Button 1 is the retry, as the order checked above shows. The queued errors are spent, so
    // this attempt writes both the flag and the state.
    act(() => alert.buttons[1].onPress?.());
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(platform.items.get('updateFromReact')).toBe('true');
    expect(JSON.parse(platform.items.get('jsState')!)).toHaveProperty('editor');
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
  });

  it('closes without a hand-back when the writer chooses so', async () => {
    const platform = createFakePlatform({ initialRoute: 'editor', jsState: '{}' });
    await start(platform);
    platform.putErrors = ['The disk is full'];
    act(() => sendStateAndExit());
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    act(() => platform.alerts[0].buttons[0].onPress?.());
    await waitFor(() => expect(platform.exited).toBe(true));
    // The host keeps the state it handed over, and with the copy gone the abandoned task does not
    // resume at the next start.
    expect(platform.items.get('jsState')).toBe('{}');
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
  });
});

describe('a sign-in renewed during the task', () => {
  // Dispatches the success action a token refresh ends in, so the tests need no server for it.
  const renew = () =>
    act(() => {
      getRunningStore().dispatch({
        type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
        payload: {
          response: {
            accessToken: 'access-2',
            refreshToken: 'refresh-2',
            createdAt: 1,
            expiresIn: 7200,
          },
        },
      });
    });

  const draft = {
    collection: { '0': { uid: 0, kind: 'text', data: 'kept words' } },
    order: [0],
    uid: 1,
    hasContent: true,
  };

  it('is handed back by a way out without a result, with the host’s own state and no deleted draft', async () => {
    // Two drafts with equal content: the task discards `postEditor0` only, and `postEditor5` shows
    // that the others stay. Post 9 is there to come back unchanged.
    const handedOver = {
      ...SIGNED_IN,
      json: { posts: { '9': { id: '9', body: [] } } },
      editor: { completions: {}, postEditor0: draft, postEditor5: draft },
    };
    const platform = createFakePlatform({
      initialRoute: 'editor',
      jsState: JSON.stringify(handedOver),
    });
    await start(platform);
    renew();
    act(() => {
      // Changes a slice that `handedOver` lacks, so its value in the hand-back can come only from
      // the composer.
      getRunningStore().dispatch({ type: ACTION_TYPES.OMNIBAR.OPEN, payload: { isActive: true } });
    });

    act(() => leaveTask({ discardedEditorId: 'postEditor0' }));
    await waitFor(() => expect(platform.exited).toBe(true));
    // The first put belongs to the renewal and the other three to the leaving. Without a renewal,
    // leaving writes the outcome alone.
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([
      'put signIn',
      'put updateFromReact',
      'put jsState',
      'put taskOutcome',
    ]);
    const handedBack = JSON.parse(platform.items.get('jsState')!);
    expect(handedBack.authentication).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    expect(handedBack.json).toEqual(handedOver.json);
    expect(handedBack.editor).toEqual({ completions: {}, postEditor5: draft });
    // Slices the host did not hand over are written as the composer holds them.
    expect(handedBack.omnibar.isActive).toBe(true);
    // Three slices came from the host (`authentication`, `json`, `editor`); the other eight are
    // filled in by the composer, so the host receives a complete state.
    expect(Object.keys(handedBack)).toHaveLength(11);
  });

  it('reaches the host at once, and a task started again takes it up and hands it back', async () => {
    const platform = createFakePlatform({
      initialRoute: 'editor',
      jsState: JSON.stringify(SIGNED_IN),
    });
    await start(platform);
    renew();
    // The write has to happen while the task still runs, since a process that is ended gets no
    // chance to save the new tokens.
    await waitFor(() => expect(platform.items.has(SIGN_IN_KEY)).toBe(true));
    expect(JSON.parse(platform.items.get(SIGN_IN_KEY)!)).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      createdAt: 1,
      isLoggedIn: true,
    });
    // The tokens stay out of the local copy: the renewed sign-in travels through the host's own
    // item.
    expect(JSON.parse(platform.storage.get(TASK_COPY_KEY)!)).toEqual({
      items: { initialRoute: 'editor' },
    });

    // The host has not adopted it yet: the jsState still holds the sign-in it handed over.
    endProcess();
    // The host now holds two sign-ins, "access-1" in `jsState` and "access-2" in the separate
    // item, and the start must settle on the second.
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(getRunningStore().getState().authentication).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    // Taken up, it is not written again.
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([]);
    // This run renewed nothing itself, yet the state has to go back, because the host's `jsState`
    // still carries the older tokens.
    act(() => leaveTask());
    await waitFor(() => expect(platform.exited).toBe(true));
    const handedBack = JSON.parse(platform.items.get('jsState')!);
    expect(handedBack.authentication.refreshToken).toBe('refresh-2');
  });

  it('leaves nothing to hand back when the tokens stayed as the host gave them', async () => {
    const platform = createFakePlatform({
      initialRoute: 'imagePicker',
      jsState: JSON.stringify(SIGNED_IN),
    });
    await start(platform);
    act(() => leaveTask());
    await waitFor(() => expect(platform.exited).toBe(true));
    // Only the outcome is written: no state goes back.
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).not.toContain(
      'put jsState',
    );
    expect(JSON.parse(platform.items.get('taskOutcome')!).result).toBe('cancelled');
  });
});

/** An unsigned token whose `data` claim names the user `id`. */
const tokenOfUser = (id: string, serial = 0) =>
  ['{"alg":"none"}', JSON.stringify({ data: { id }, serial })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.';

// The user is read from the token here, so these tests use tokens that name one. Their signature
// part is empty, which leaves the closing dot, and `serial` makes two tokens of the same user
// differ.
describe('a task copy written by contract 3', () => {
  // As contract 3 kept it: the launch items and the sign-in renewed during the task, which
  // its host never got (the host's jsState still holds the one it handed over).
  const V3_COPY = (renewed: Record<string, unknown>) =>
    JSON.stringify({ items: { initialRoute: 'editor' }, authentication: renewed });
  const handedOver = {
    authentication: {
      accessToken: tokenOfUser('7', 1),
      refreshToken: 'refresh-1',
      createdAt: 1000,
      expiresIn: 7200,
      isLoggedIn: true,
    },
  };

  it('resumes with the renewed sign-in it kept, hands it to the host, and is written anew', async () => {
    // Same user as the handed-over sign-in but created later, 2000 against 1000, so it is the one
    // to go on with.
    const renewed = {
      accessToken: tokenOfUser('7', 2),
      refreshToken: 'refresh-2',
      createdAt: 2000,
      expiresIn: 7200,
      isLoggedIn: true,
    };
    // No launch items on the host: the task can start only from the kept copy.
    const platform = createFakePlatform({ jsState: JSON.stringify(handedOver) });
    platform.storage.set(TASK_COPY_KEY, V3_COPY(renewed));
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(getRunningStore().getState().authentication).toMatchObject({
      accessToken: renewed.accessToken,
      refreshToken: 'refresh-2',
    });
    await waitFor(() => expect(platform.items.has(SIGN_IN_KEY)).toBe(true));
    expect(JSON.parse(platform.items.get(SIGN_IN_KEY)!).refreshToken).toBe('refresh-2');
    // The old copy's `authentication` is gone once the host has the sign-in, so the copy takes the
    // present shape with launch items alone.
    expect(JSON.parse(platform.storage.get(TASK_COPY_KEY)!)).toEqual({
      items: { initialRoute: 'editor' },
    });
    act(() => leaveTask());
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(JSON.parse(platform.items.get('jsState')!).authentication.refreshToken).toBe(
      'refresh-2',
    );
  });

  it('drops a kept sign-in of another user: the task goes on with its own', async () => {
    const platform = createFakePlatform({ jsState: JSON.stringify(handedOver) });
    // Created at 3000, this sign-in is newer than the host's 1000. The date alone would let it
    // win; the different user is what rules it out.
    platform.storage.set(
      TASK_COPY_KEY,
      V3_COPY({ accessToken: tokenOfUser('8'), refreshToken: 'refresh-8', createdAt: 3000 }),
    );
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(getRunningStore().getState().authentication.refreshToken).toBe('refresh-1');
    // Nothing of user 8 may reach the host either, not just the running state.
    expect(platform.items.has(SIGN_IN_KEY)).toBe(false);
    expect(JSON.parse(platform.storage.get(TASK_COPY_KEY)!)).toEqual({
      items: { initialRoute: 'editor' },
    });
  });
});

describe('a draft kept at a sign-out', () => {
  // `user` names the owner of the draft and is compared with the user of the next sign-in.
  const kept = (user: string) =>
    JSON.stringify({
      version: 1,
      editorId: 'postEditor0',
      savedAt: '2026-01-01T00:00:00.000Z',
      base: 'empty',
      record: {
        collection: { '0': { uid: 0, kind: 'text', data: 'words kept at the sign-out' } },
        order: [0],
        uid: 1,
        hasContent: true,
        shouldPersist: true,
      },
      pending: null,
      user,
    });
  // Replaces "access-1", which names nobody, by a token that carries the user's id.
  const signedInAs = (user: string) => ({
    authentication: { ...SIGNED_IN.authentication, accessToken: tokenOfUser(user) },
  });

  it.each([
    ['comes back to the same user’s next task, with the notice', '7', true],
    ['is never shown to another user', '8', false],
  ])('%s', async (_name, user, shown) => {
    // The sign-out handed the editor back emptied.
    const emptied = { collection: {}, order: [], uid: 0, hasContent: false };
    const platform = createFakePlatform({
      initialRoute: 'editor',
      jsState: JSON.stringify({ ...signedInAs(user), editor: { postEditor0: emptied } }),
    });
    // The draft belongs to user 7 in both rows; only the signed-in user changes. The storage key
    // ends in the id of the editor the draft goes back to.
    platform.storage.set('varn.draft:postEditor0', kept('7'));
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    // Comparing a boolean with `shown` lets one line require the notice in the first row and
    // forbid it in the second.
    expect(screen.queryByText('Your unsent draft was restored.') !== null).toBe(shown);
    // Searches the whole editor state, so words that were loaded but not drawn would be found too.
    expect(JSON.stringify(getRunningStore().getState().editor).includes('words kept')).toBe(shown);
  });
});
