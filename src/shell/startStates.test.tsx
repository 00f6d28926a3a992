/*
 * Checks what the composer does with the items and state it is launched with: refuse them with a
 * reason, start the task, or start it after repairing the state. Most tests fill a fake platform
 * with host items and local storage, render `AppRoot` on it, and then read the screen, the running
 * store and the recorded host calls. The running store exists only after the start, and a test
 * that leaves a task open closes that store itself. The last test goes around `AppRoot` and puts a
 * failing view straight into the boundary.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PlatformContext } from '../platform/PlatformContext';
import { AppRoot } from './AppRoot';
import { REFUSAL_MESSAGE } from './RefusalScreen';
import { TaskBoundary } from './TaskBoundary';
import { getRunningStore, sendStateAndExit } from '../store/runningApp';
import { TASK_COPY_KEY } from '../store/localKeys';
import { CONTRACT_VERSION } from '../state/contract';

/**
 * A zero timer fires after the promise callbacks already queued, so one turn lets a pending chain
 * of awaits move on, and `act` applies the React updates it caused.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

async function start(platform: FakePlatform) {
  render(<AppRoot platform={platform} />);
  // The start reads storage and host items asynchronously. Five turns are a fixed allowance, not a
  // wait for a condition: a start that needs more steps would be looked at too early, and checks
  // that something is absent would then pass for the wrong reason.
  for (let i = 0; i < 5; i += 1) await nextTurn();
}

/**
 * Carries no task flag of its own; each case adds the flags it is about.
 */
const POST = { id: '7', authorId: '2', body: [{ kind: 'text', data: 'Mine' }] };
const json = (value: unknown) => JSON.stringify(value);
/**
 * Keyed by the same id as `POST`, so the stored record and the launch item speak of one post.
 */
const withStored = (post: object) => json({ json: { posts: { '7': post } } });
/**
 * Names a task that could run. If a refused launch fell back to the kept copy, the editor would
 * appear and the test would fail.
 */
const OLD_COPY = json({ items: { initialRoute: 'editor' } });

describe('launch items that name no task the editor can do', () => {
  // Each row holds the case's name, the host items laid over a plain editor launch, and a piece of
  // the expected reason. The reasons differ from row to row where the checks do, so a row cannot
  // pass by being refused for something unrelated.
  it.each([
    [
      'both flags on one post',
      { post: json({ ...POST, isEditing: true, isReposting: true }) },
      'both "isEditing" and "isReposting"',
    ],
    [
      'a comment item without isEditing',
      { isComment: 'true', post: json(POST), comment: json({ id: '3', postId: '7' }) },
      'needs "isEditing": true',
    ],
    ['isComment without a post', { isComment: 'true' }, 'there is no "post" item'],
    [
      'a comment item without isComment',
      {
        post: json({ ...POST, isEditing: true }),
        comment: json({ id: '3', postId: '7', isEditing: true }),
      },
      'needs "isComment" set to "true"',
    ],
    [
      'a comment of another post',
      {
        isComment: 'true',
        post: json(POST),
        comment: json({ id: '3', postId: '8', isEditing: true }),
      },
      'belongs to post 8',
    ],
    ['a post with no task marked', { post: json(POST) }, 'neither "isEditing" nor "isReposting"'],
    [
      'a post id that is an object',
      { post: json({ ...POST, id: { toString: 1 }, isEditing: true }) },
      '"id" must be text or a whole number; it is an object',
    ],
    [
      'a reposted post whose author id is an object',
      { post: json({ ...POST, authorId: { toString: '' }, isReposting: true }) },
      '"authorId" must be text or a whole number; it is an object',
    ],
    [
      'a flag of the wrong type',
      { post: json({ ...POST, isEditing: 'true' }) },
      '"isEditing" must be true or false',
    ],
    [
      'a body block that is no block',
      { post: json({ ...POST, isEditing: true, body: ['Mine'] }) },
      'Block 1 of the "post" item\'s "body"',
    ],
    [
      'an edit of a post the jsState holds unmarked',
      { post: json({ ...POST, isEditing: true }), jsState: withStored(POST) },
      'differs from jsState\'s json.posts["7"]',
    ],
    [
      'a repost whose flag the jsState holds cleared on a record of flags alone',
      { post: json({ ...POST, isReposting: true }), jsState: withStored({ isReposting: false }) },
      'differs from jsState\'s json.posts["7"]',
    ],
    // "constructor" is a field every object inherits, yet no kind of picture.
    ...['banner', 'constructor'].map((kind): [string, Record<string, string>, string] => [
      `a picture of an unknown kind (${kind})`,
      { initialRoute: 'imagePicker', kind },
      `"kind" item of "avatar" or "coverImage"; it is the text "${kind}"`,
    ]),
    ['a picture without a kind', { initialRoute: 'imagePicker' }, '"kind" item'],
  ])(
    'refuses %s with the reason, keeps the items and drops the task copy',
    async (_name, items: Record<string, string>, reason) => {
      // The row's items come last and win: the picture rows replace the route "editor" by
      // "imagePicker", while the others keep it.
      const platform = createFakePlatform({ initialRoute: 'editor', ...items });
      platform.storage.set(TASK_COPY_KEY, OLD_COPY);
      await start(platform);
      expect(screen.getByText(REFUSAL_MESSAGE)).toBeTruthy();
      // Only a fragment is compared, so the wording around it may change without breaking the row.
      expect(screen.getByTestId('refusalReason').props.children).toContain(reason);
      expect(screen.queryByTestId('postEditor')).toBeNull();
      // Refused at the start: no picker opens, so no photo is picked for nothing.
      expect(screen.queryByTestId('imagePickerScreen')).toBeNull();
      expect(platform.pickerCalls).toEqual([]);
      expect(platform.items.get('initialRoute')).toBe(items.initialRoute ?? 'editor');
      // Checked before the back button is pressed, because the close itself writes `taskOutcome`.
      // Up to here the host store may only have been read.
      expect(platform.hostCalls.filter((call) => !call.startsWith('getItems'))).toEqual([]);
      expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
      // True means the handler took the press. The exit follows only after the outcome's write has
      // settled, hence the extra turn before `exited` is read.
      expect(platform.pressBack()).toBe(true);
      await nextTurn();
      expect(platform.exited).toBe(true);
      // Back tells the host why no task ran.
      expect(JSON.parse(platform.items.get('taskOutcome')!)).toEqual({
        contractVersion: CONTRACT_VERSION,
        task: 'none',
        result: 'refused',
        reason: expect.stringContaining(reason),
      });
    },
  );

  it('starts an edit whose post the jsState marks the same way, the stored record first', async () => {
    // Same flag as the launch item but another body: the item says "Mine" and the record "Stored",
    // so the text on screen tells which of the two won.
    const stored = { ...POST, isEditing: true, body: [{ kind: 'text', data: 'Stored' }] };
    const platform = createFakePlatform({
      initialRoute: 'editor',
      post: json({ ...POST, isEditing: true }),
      jsState: withStored(stored),
    });
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    // The editor's key is "postEditor" followed by the post's id, here 7.
    expect(getRunningStore().getState().editor.postEditor7).toBeDefined();
    expect(screen.getByDisplayValue('Stored')).toBeTruthy();
    getRunningStore().close();
  });

  it('starts a repost over a stored record of other flags alone, which lies over the item', async () => {
    // The stored record says nothing about `isReposting`, so it does not contradict the item. With
    // `isReposting: false` in it, the same launch is refused in the table above.
    const platform = createFakePlatform({
      initialRoute: 'editor',
      post: json({ ...POST, isReposting: true }),
      jsState: withStored({ isEditing: false }),
    });
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    getRunningStore().close();
  });

  it('takes a whole-number post id as its decimal text', async () => {
    const platform = createFakePlatform({
      initialRoute: 'editor',
      post: json({ ...POST, id: 7, isReposting: true }),
    });
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    // The number 7 must lead to the same key as the text "7", or the draft of one post would live
    // under two names.
    expect(getRunningStore().getState().editor.postEditor7).toBeDefined();
    getRunningStore().close();
  });

  it('refuses a kept task that can no longer start once, and starts empty after', async () => {
    const platform = createFakePlatform({
      initialRoute: 'editor',
      post: json({ ...POST, id: {} }),
    });
    // What an older composer kept of that launch before the process ended.
    platform.storage.set(TASK_COPY_KEY, json({ items: Object.fromEntries(platform.items) }));
    // The copy was filled from these items just above, so they may go only now. With them gone the
    // host offers no launch, and the copy is the one place that names a task.
    platform.items.delete('initialRoute');
    platform.items.delete('post');
    await start(platform);
    expect(screen.getByTestId('refusalReason').props.children).toContain('"id"');
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
    screen.unmount();

    // The same platform again: the first start dropped the copy, so neither the host nor the local
    // storage names a task any more.
    await start(platform);
    expect(screen.queryByText(REFUSAL_MESSAGE)).toBeNull();
    expect(screen.queryByTestId('postEditor')).toBeNull();
    getRunningStore().close();
  });
});

describe('a handed-over state that would stop the task', () => {
  it('reads a dialog left open by another client as closed, and hands it back closed', async () => {
    const modal = {
      isActive: true,
      component: { type: 'div', props: { children: 'x' } },
      kind: 'Modal',
    };
    // The component has been through JSON and arrives as a plain object, which React cannot draw
    // as an element.
    const platform = createFakePlatform({ initialRoute: 'editor', jsState: json({ modal }) });
    await start(platform);
    expect(screen.getByTestId('postEditor')).toBeTruthy();
    expect(getRunningStore().getState().modal).toMatchObject({ isActive: false, component: null });
    sendStateAndExit();
    // The hand-back is asynchronous; the turns let its writes reach the host items before they are
    // read.
    for (let i = 0; i < 3; i += 1) await nextTurn();
    expect(JSON.parse(platform.items.get('jsState')!).modal).toEqual({
      classList: null,
      component: null,
      isActive: false,
      kind: 'Modal',
      type: null,
    });
  });

  it('starts a draft handed over as posting as not posting, so it can be sent or left', async () => {
    const draft = {
      collection: { '0': { kind: 'text', data: 'Half sent', uid: 0 } },
      order: [0],
      uid: 1,
      hasContent: true,
      isPosting: true,
      shouldPersist: true,
    };
    const platform = createFakePlatform({
      initialRoute: 'editor',
      jsState: json({ editor: { postEditor0: draft } }),
    });
    await start(platform);
    expect(screen.queryByText('Posting...')).toBeNull();
    // Only the posting mark is cleared: the words and the block order must survive, or the repair
    // would cost the writer the draft.
    expect(getRunningStore().getState().editor.postEditor0).toMatchObject({
      isPosting: false,
      collection: { '0': { data: 'Half sent' } },
      order: [0],
    });
    expect(screen.getByTestId('sendButton').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    getRunningStore().close();
  });
});

describe('a task whose views cannot be drawn', () => {
  // Throws while rendering, which is the kind of error a React error boundary catches; one thrown
  // in an event handler would not reach it.
  function Broken(): React.ReactElement {
    throw new Error('no view for this');
  }

  it('shows the refusal with what went wrong, once', () => {
    const platform = createFakePlatform();
    const onFailure = jest.fn();
    // React reports a caught render error through `console.error` too. The spy keeps that out of
    // the test output, and `finally` restores it even if the render throws.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <PlatformContext.Provider value={platform}>
          <TaskBoundary onFailure={onFailure}>
            <Broken />
            <Text>never</Text>
          </TaskBoundary>
        </PlatformContext.Provider>,
      );
    } finally {
      quiet.mockRestore();
    }
    expect(screen.getByText(REFUSAL_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('refusalReason').props.children).toBe(
      'The task could not be shown: no view for this',
    );
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
