/// <reference types="node" />
// A post the server holds is handed back as sent whenever the process ends during its
// hand-back: the start that resumes the task finishes it, and the host's flag and state agree.
import React from 'react';
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { getRunningStore } from '../store/runningApp';
import { draftCopyKey, TASK_COPY_KEY } from '../store/localKeys';
import { sendJSON, setUpWorkerServer, validAuthentication } from '../test/workerServer';
import { AppRoot } from './AppRoot';

const server = setUpWorkerServer();
// Any request gets the same 201 reply, so post id 9 in the assertions below comes from here,
// whatever text was typed.
beforeEach(() =>
  server.handle((_request, response) =>
    sendJSON(response, 201, { posts: { id: '9', authorId: '1', body: [] } }),
  ),
);
afterEach(() => cleanupAsync());

/**
 * Polls every 5 ms inside act, so React applies pending updates between checks. Past the limit it
 * throws with `what`, which names the step that hung.
 */
async function until(condition: () => boolean, what: string, limitMs = 10000) {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 5)));
  }
}

/**
 * The starting count of 3 matters: one sent post must bring it to exactly 4, so a hand-back folded
 * in twice would show as 5.
 */
const SELF = { id: '1', username: 'writer', relationshipPriority: 'self', postsCount: 3 };
const HOST_STATE = JSON.stringify({
  authentication: validAuthentication(),
  json: { users: { '1': SELF } },
});

/**
 * The process ends once `stored` host writes of the hand-back are stored: the next write is
 * lost (or, after the last, its completion never comes), and nothing of the composer runs on.
 */
function endProcessAfter(platform: FakePlatform, stored: number) {
  const put = platform.hostStore.put;
  let writes = 0;
  platform.hostStore.put = (key: string, value: string, done: (error?: string) => void) => {
    writes += 1;
    // Worked through with stored = 2: write 1 passes through, write 2 is stored below but never
    // completes, and a later one would only be logged. With stored = 0 the first write is already
    // lost, since 1 is neither below nor equal to 0.
    if (writes < stored) return put(key, value, done);
    platform.hostCalls.push(`put ${key} (the process ends)`);
    if (writes === stored) platform.items.set(key, value);
    // No completion: the process is gone.
  };
  // The caller must run this before starting again on the same platform, or the second start's
  // writes would be swallowed too.
  return () => {
    platform.hostStore.put = put;
  };
}

async function start(platform: FakePlatform) {
  // Cleared first, so that a later wait on `exited` can only be met by this start.
  platform.exited = false;
  render(<AppRoot platform={platform} />);
  await until(() => screen.queryByTestId('postEditor') !== null, 'the editor');
}

const held = (platform: FakePlatform) => JSON.parse(platform.items.get('jsState')!);
const posts = () => server.requests.filter((request) => request.method === 'POST');

describe('a sent post across a kill during its hand-back', () => {
  it.each([
    ['before the flag is written', 0],
    ['once the flag is written', 1],
    ['once the state is written', 2],
    ['once the outcome is written', 3],
  ])('is handed back as sent after a kill %s', async (_name, stored) => {
    const platform = createFakePlatform({
      webappAuthDomain: server.origin,
      webappAuthClientId: 'client-1',
      jsState: HOST_STATE,
      initialRoute: 'editor',
    });
    await start(platform);
    fireEvent.changeText(screen.getAllByTestId(/^textBlock_/).pop()!, 'Sent once');
    // Has to be in place before the press, because the hand-back's writes follow from it.
    const revive = endProcessAfter(platform, stored);
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    // The marker is logged at the first write that gets no completion, so the store is closed only
    // once the hand-back has reached the chosen point.
    await until(
      () => platform.hostCalls.some((call: string) => call.endsWith('(the process ends)')),
      'the hand-back under way',
    );
    // The phone ends the process.
    getRunningStore().close();
    screen.unmount();
    revive();
    expect(platform.exited).toBe(false);
    // The draft copy on the device must outlive the kill; the assertions after the second start
    // expect it to be gone.
    expect(platform.storage.has(draftCopyKey('postEditor0'))).toBe(true);

    // The same phone starts the composer again: the host wrote no new launch.
    await start(platform);
    // Nothing is typed or pressed after the second start, so this exit can only come from the
    // resumed task.
    await until(() => platform.exited, 'the finished hand-back');
    // Counts the POSTs of both starts together: a second one would mean the resumed task had sent
    // the post again.
    expect(posts()).toHaveLength(1);
    expect(platform.items.get('updateFromReact')).toBe('true');
    const state = held(platform);
    expect(state.json.posts['9']).toBeTruthy();
    expect(state.json.users['1'].postsCount).toBe(4);
    expect(state.editor.postEditor0?.hasContent ?? false).toBe(false);
    expect(JSON.parse(platform.items.get('taskOutcome')!)).toMatchObject({
      task: 'newPost',
      result: 'sent',
      postId: '9',
    });
    expect(platform.storage.has(draftCopyKey('postEditor0'))).toBe(false);
    expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
    expect(screen.queryByText('Your unsent draft was restored.')).toBeNull();
  });

  it('drops a copy marked sent at a fresh launch of the task: the draft is not offered again', async () => {
    const platform = createFakePlatform({
      webappAuthDomain: server.origin,
      webappAuthClientId: 'client-1',
      jsState: HOST_STATE,
      initialRoute: 'editor',
    });
    const record = {
      uid: 1,
      order: [0],
      collection: { '0': { uid: 0, kind: 'text', data: 'Sent before' } },
      hasContent: true,
      shouldPersist: true,
    };
    // Stored before the start, so the launch finds a copy that has both content and a `sent`
    // entry.
    platform.storage.set(
      draftCopyKey('postEditor0'),
      JSON.stringify({
        version: 1,
        editorId: 'postEditor0',
        savedAt: '',
        base: 'none',
        record,
        pending: null,
        sent: { postId: '9', folds: [{ type: 'POST.CREATE_SUCCESS', payload: {} }] },
      }),
    );
    await start(platform);
    // The editor may be on screen before the copy is removed, so the text is read only after that.
    await until(() => !platform.storage.has(draftCopyKey('postEditor0')), 'the copy gone');
    const shown = screen
      .getAllByTestId(/^textBlock_/)
      .map((field) => field.props.value ?? '')
      .join('');
    expect(shown).toBe('');
    expect(screen.queryByText('Your unsent draft was restored.')).toBeNull();
    // Unlike the resumed task above, this launch stays open with an empty editor.
    expect(platform.exited).toBe(false);
  });
});
