/*
 * Mounts the app's root over a fake platform and checks what it shows, which host store calls it
 * makes in which order, and whether the task exits. A good launch reads the start items, then the
 * launch items, and deletes the latter; the tests compare this sequence in `hostCalls`. Bad or
 * unreadable items must end with only an outcome written, while a hand-off writes the flag, the
 * state and the outcome before it closes. Host answers arrive on later timer turns, so the tests
 * let turns pass between a step and its check.
 */
import React from 'react';
import { CONTRACT_VERSION } from '../state/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';
import { REFUSAL_MESSAGE } from './RefusalScreen';
import { NOTHING_TO_DO } from './LaunchRouter';
import { getJSState, getRunningStore, sendStateAndExit } from '../store/runningApp';
import { getSettings } from '../settings';
import { ACTION_TYPES } from '../state/actionTypes';
import * as jsStateText from '../store/jsState';

/**
 * The call texts are compared whole, so the order of the keys counts as well as their names.
 */
const START = 'getItems jsState,webappAuthDomain,webappAuthClientId,signIn';
const LAUNCH = 'getItems comment,initialRoute,isComment,kind,post,text';
/**
 * Names the same six keys as the launch read and leaves out `jsState`, which has to outlive the
 * launch.
 */
const DELETE = 'deleteItems comment,initialRoute,isComment,kind,post,text';

/**
 * Waits for one zero-delay timer inside `act`, so host answers already queued are delivered and
 * the React updates they cause are applied before the next check.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

async function settle() {
  // Start read, rehydration, launch read: each completion comes on a later turn.
  for (let i = 0; i < 4; i += 1) await nextTurn();
}

/**
 * Returns with the reads answered; a test that needs the loading screen has to render by itself
 * and look before settling.
 */
async function launch(platform: FakePlatform) {
  render(<AppRoot platform={platform} />);
  await settle();
}

describe('start-up and launch routing', () => {
  it('shows "Loading..." until the store is rehydrated, then the task the items name', async () => {
    const platform = createFakePlatform({
      jsState: '{"json":{"posts":{}}}',
      webappAuthDomain: 'https://example.test',
      webappAuthClientId: 'client-1',
      initialRoute: 'editor',
      isComment: 'true',
      post: '{"id":"7"}',
    });
    render(<AppRoot platform={platform} />);
    // Checked before any turn passes, while the start read is still unanswered.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();

    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(platform.hostCalls).toEqual([START, LAUNCH, DELETE]);
    expect(getSettings()).toEqual({
      webappAuthDomain: 'https://example.test',
      webappAuthClientId: 'client-1',
    });
    expect(platform.items.has('initialRoute')).toBe(false);
    expect(platform.items.has('jsState')).toBe(true);
  });

  it.each([
    ['imagePicker', 'imagePickerScreen'],
    ['editor', 'postEditor'],
  ])('routes "%s" to its screen', async (route, testID) => {
    const platform = createFakePlatform({ initialRoute: route, kind: 'avatar' });
    await launch(platform);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('says there is nothing to write on a second launch that finds no items; back closes it', async () => {
    const platform = createFakePlatform({ initialRoute: 'editor' });
    await launch(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    // Back on the empty editor ends the task.
    expect(platform.pressBack()).toBe(true);
    // The exit after back on the editor comes later than the press, hence the wait.
    await waitFor(() => expect(platform.exited).toBe(true));
    // The second launch uses the same platform, whose launch items the first one deleted.
    // Unmounting first keeps the old editor out of the queries below.
    screen.unmount();

    await launch(platform);
    expect(screen.queryByTestId('postEditor')).toBeNull();
    expect(screen.queryByTestId('imagePickerScreen')).toBeNull();
    expect(screen.queryByText(REFUSAL_MESSAGE)).toBeNull();
    expect(screen.getByText(NOTHING_TO_DO)).toBeTruthy();
    // Emptied in place, and `exited` reset, because the first launch left its calls and its exit
    // on this shared platform.
    platform.hostCalls.length = 0;
    platform.exited = false;
    platform.pressBack();
    expect(platform.exited).toBe(true);
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([]);
  });

  // The last column is the full list of calls before closing. A bad `jsState` stops after the
  // start read, a bad launch item after the launch read; neither list holds the delete, so a
  // refused launch keeps its items.
  it.each([
    ['a jsState that is not JSON', { jsState: '{"json"', initialRoute: 'editor' }, [START]],
    ['a jsState slice that is not an object', { jsState: '{"editor":[]}' }, [START]],
    ['a post item that is not JSON', { initialRoute: 'editor', post: 'not json' }, [START, LAUNCH]],
    [
      'a comment item that is not an object',
      { initialRoute: 'editor', comment: '[1]' },
      [START, LAUNCH],
    ],
  ])('refuses %s: no state is written and back closes', async (_name, items, calls) => {
    const platform = createFakePlatform(items as Record<string, string>);
    await launch(platform);
    expect(screen.getByText(REFUSAL_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('postEditor')).toBeNull();
    expect(platform.hostCalls).toEqual(calls);
    expect(platform.pressBack()).toBe(true);
    await nextTurn();
    expect(platform.exited).toBe(true);
    // Comparing the whole list proves that closing adds the outcome and no `put jsState`.
    expect(platform.hostCalls).toEqual([...calls, 'put taskOutcome']);
    expect(JSON.parse(platform.items.get('taskOutcome')!)).toMatchObject({
      task: 'none',
      result: 'refused',
      reason: expect.stringMatching(/^The saved|item/),
    });
  });
});

describe('a read of the host store that fails', () => {
  const items = { jsState: '{}', initialRoute: 'editor' };
  // Drops only the reads, so deletions show up in the result as well as puts.
  const noWrites = (platform: FakePlatform) =>
    platform.hostCalls.filter((call) => !call.startsWith('getItems'));

  // Errors are queued one per read: `undefined` lets the start read succeed so that the launch
  // read fails. The last two columns are the calls before and after "Try again". A retry repeats
  // only the read that failed: the second row ends with two launch reads but a single start read.
  it.each([
    ['the start read', ['The storage is locked'], [START], [START, START, LAUNCH, DELETE]],
    [
      'the launch read',
      [undefined, 'The storage is locked'],
      [START, LAUNCH],
      [START, LAUNCH, LAUNCH, DELETE],
    ],
  ])(
    'of %s shows the reason, builds nothing and "Try again" reads again',
    async (_name, errors, calls, afterRetry) => {
      const platform = createFakePlatform(items);
      platform.readErrors.push(...errors);
      await launch(platform);
      expect(screen.getByText('Your data could not be read on this phone')).toBeTruthy();
      expect(screen.getByTestId('readFailureReason')).toHaveTextContent('The storage is locked');
      expect(screen.queryByTestId('postEditor')).toBeNull();
      expect(platform.hostCalls).toEqual(calls);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.getByTestId('postEditor')).toBeTruthy();
      expect(platform.hostCalls).toEqual(afterRetry);
    },
  );

  // The number is the zero-based index of the read that gets the wrong answer. Start-up asks for 4
  // items, so both 0 and 5 values are wrong; the launch read asks for 6 and gets 1.
  it.each([
    ['the start read', [] as string[], 0],
    ['the start read', ['{}', null, null, null, null], 0],
    ['the launch read', ['editor'], 1],
  ])(
    'of %s answered with %j is failed: no first launch, nothing handed back',
    async (_name, answer, shortRead) => {
      const platform = createFakePlatform(items);
      const read = platform.hostStore.getItems;
      let reads = 0;
      // `reads++` compares the old count, so index 1 leaves the start read to the fake and
      // replaces the second. The timer keeps the replaced answer asynchronous.
      platform.hostStore.getItems = (keys, done) =>
        reads++ === shortRead ? setTimeout(() => done(answer), 0) : read(keys, done);
      await launch(platform);
      expect(screen.getByTestId('readFailureReason')).toHaveTextContent(
        `The phone’s store answered a read of ${shortRead === 0 ? 4 : 6} items with ${answer.length}.`,
      );
      expect(screen.queryByTestId('postEditor')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await nextTurn();
      expect(platform.exited).toBe(true);
      expect(noWrites(platform)).toEqual(['put taskOutcome']);
      expect(platform.items.get('jsState')).toBe('{}');
    },
  );

  it('"Close" and back end the task with no state written, the host told why', async () => {
    for (const close of ['button', 'back'] as const) {
      const platform = createFakePlatform(items);
      platform.readErrors.push('The storage is locked');
      await launch(platform);
      if (close === 'button') {
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      } else expect(platform.pressBack()).toBe(true);
      await nextTurn();
      expect(platform.exited).toBe(true);
      expect(noWrites(platform)).toEqual(['put taskOutcome']);
      // With the outcome taken out, the rest must equal the starting items, which shows that
      // nothing was changed or deleted.
      const { taskOutcome, ...kept } = Object.fromEntries(platform.items);
      expect(kept).toEqual(items);
      expect(JSON.parse(taskOutcome)).toEqual({
        contractVersion: CONTRACT_VERSION,
        task: 'none',
        result: 'unreadable',
        reason: 'The storage is locked',
      });
      // Removes this tree so that the next round finds just one "Close" button.
      screen.unmount();
    }
  });
});

describe('hand-off', () => {
  it('writes the flag, then the state as it is once the flag is stored, then closes', async () => {
    const platform = createFakePlatform({ jsState: '{"stray":{}}', initialRoute: 'imagePicker' });
    await launch(platform);

    sendStateAndExit();
    // Only the flag is put at once; the state waits for that write to complete.
    expect(platform.hostCalls.slice(-1)).toEqual(['put updateFromReact']);
    const before = getJSState();
    // An action folded before the flag's completion belongs to the written state.
    getRunningStore().dispatch({ type: ACTION_TYPES.OMNIBAR.OPEN, payload: { isActive: true } });
    const expected = getJSState();
    // Strings compare by value here, so this proves the action changed the text. Otherwise the
    // later check could not tell a state taken early from one taken after the flag.
    expect(expected).not.toBe(before);
    await nextTurn();
    await nextTurn();
    await nextTurn();
    expect(platform.hostCalls.slice(-3)).toEqual([
      'put updateFromReact',
      'put jsState',
      'put taskOutcome',
    ]);
    expect(platform.exited).toBe(true);
    expect(platform.items.get('updateFromReact')).toBe('true');
    expect(platform.items.get('jsState')).toBe(expected);
    expect(JSON.parse(expected).omnibar.isActive).toBe(true);
    // The unknown slice is accepted at start-up but not written back.
    expect(JSON.parse(expected)).not.toHaveProperty('stray');
  });

  it('makes the state’s text once, while the flag is written, when nothing changes meanwhile', async () => {
    const platform = createFakePlatform({ jsState: '{"json":{"posts":{"1":{"id":"1"}}}}' });
    await launch(platform);
    const writes = jest.spyOn(jsStateText, 'writeJSState');
    try {
      sendStateAndExit();
      // Built from the slices directly, because a call to `writeJSState` here would add to the
      // count checked below.
      const expected = JSON.stringify(jsStateText.jsStateSlices(getRunningStore().getState()));
      await nextTurn();
      await nextTurn();
      await nextTurn();
      expect(platform.exited).toBe(true);
      expect(platform.items.get('jsState')).toBe(expected);
      expect(writes).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not reach later tests.
      writes.mockRestore();
    }
  });

  it('lets a second hand-off before the close leave the later state with the host', async () => {
    const platform = createFakePlatform({ initialRoute: 'imagePicker' });
    await launch(platform);
    sendStateAndExit();
    // One turn lets the first hand-off get past its flag write, so the action below comes too late
    // for its state and only the second hand-off can carry it.
    await nextTurn();
    getRunningStore().dispatch({ type: ACTION_TYPES.OMNIBAR.OPEN, payload: { isActive: true } });
    sendStateAndExit();
    // The first close writes its outcome while the second hand-back runs.
    await nextTurn();
    await nextTurn();
    await nextTurn();
    expect(JSON.parse(platform.items.get('jsState')!).omnibar.isActive).toBe(true);
    expect(platform.exited).toBe(true);
  });
});
