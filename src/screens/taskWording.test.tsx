/*
 * Mounts the post editor and the picture picker on a real store and a fake platform, and checks
 * what the writer sees and what leaving does. Every test goes through one helper, which creates
 * the store, registers it as the running app, renders the screen and then begins the task. The
 * first group compares heading, send button name and placeholder for each kind of task. The second
 * presses the on-screen way out and reads the result from the fake platform's alerts, exit flag
 * and host calls.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import type { StartingState } from '../store/jsState';
import { setRunningApp } from '../store/runningApp';
import { taskBegun } from '../store/taskActions';
import { UPLOADING_OUT_OF_ORDER } from '../test/editorDrafts';
import { ImagePickerScreen } from './ImagePickerScreen';
import type { WritingTask } from '../state/task';
import { PostEditor } from './PostEditor';

const stores: NativeAppStore[] = [];
// Splicing from 0 empties the list as it hands the stores over, so a store is closed once and the
// next test starts with none.
afterEach(() => stores.splice(0).forEach((store) => store.close()));

function renderTask(
  element: React.ReactElement,
  state: StartingState = {},
  platform: FakePlatform = createFakePlatform(),
) {
  const store = createNativeAppStore(state, platform);
  stores.push(store);
  setRunningApp(store);
  render(
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>{element}</Provider>
    </PlatformContext.Provider>,
  );
  // As the launch router does once the screen is drawn.
  const { task } = element.props as { task?: WritingTask };
  // The picker's element has a kind but no task, so nothing is begun for it. The void keeps the
  // callback from returning the dispatch result, which act would treat as asynchronous if it were
  // a promise.
  if (task) act(() => void store.dispatch(taskBegun(task)));
  return { platform, store };
}

const USERS = {
  '9': { id: '9', username: 'ann' },
  '4': { id: '4', username: 'bo' },
};
/**
 * There is content but no body, so editing this post takes over no blocks and the draft is just
 * the empty trailing text field.
 */
const annsPost = { id: '12', authorId: '9', content: [{ kind: 'text', data: '<p>Hi</p>' }] };
// A repost by bo of a post of ann's: a repost of it names ann.
const bosRepost = {
  id: '13',
  authorId: '4',
  repostId: '12',
  repostContent: annsPost.content,
  links: { repostAuthor: { id: '9' } },
};
const annsComment = { id: '5', postId: '12', authorId: '1', body: [], isEditing: true };

const POST_PLACEHOLDER = 'Add images, embeds, text & links.';

describe('each writing task says what it is', () => {
  // Columns are test name, task, heading, send name and placeholder; null means the field must
  // have no placeholder.
  it.each<[string, WritingTask, string, string, string | null]>([
    ['a new post', { kind: 'newPost' }, 'New post', 'Post', POST_PLACEHOLDER],
    [
      'an edited post, its body emptied',
      { kind: 'editPost', post: { ...annsPost, isEditing: true } },
      'Edit post',
      'Save',
      POST_PLACEHOLDER,
    ],
    [
      'a repost',
      { kind: 'repost', post: { ...annsPost, isReposting: true } },
      'Repost of a post by @ann',
      'Repost',
      // The reposted content is the draft's content: nothing to suggest.
      null,
    ],
    [
      'a repost of a repost, naming the original’s author',
      { kind: 'repost', post: { ...bosRepost, isReposting: true } },
      'Repost of a post by @ann',
      'Repost',
      null,
    ],
    [
      'a new comment',
      { kind: 'newComment', post: annsPost },
      'Reply to @ann',
      'Reply',
      'Write a reply',
    ],
    [
      'an edited comment',
      { kind: 'editComment', post: annsPost, comment: annsComment },
      'Edit comment',
      'Save',
      'Write a reply',
    ],
  ])('%s', (_task, task, heading, sendName, placeholder) => {
    renderTask(<PostEditor task={task} />, {
      json: { pages: {}, users: USERS },
    });
    const header = screen.getByRole('header');
    expect(header).toHaveTextContent(heading);
    expect(screen.getByTestId('sendButton')).toHaveProp('accessibilityLabel', sendName);
    expect(screen.getByRole('button', { name: sendName })).toBeTruthy();
    // Preparation ends a draft with an empty text block, so the last field is the one to inspect,
    // whatever blocks come before it.
    const field = screen.getAllByLabelText('Text').at(-1)!;
    expect(field.props.placeholder ?? null).toBe(placeholder);
    if (placeholder !== null) expect(field.props.placeholderTextColor).toBe('#555');
  });

  // No users are loaded here, so author 99 resolves to no username and the heading falls back to
  // the bare verb.
  it('names the task without a name when the entity store does not know the author', () => {
    renderTask(<PostEditor task={{ kind: 'newComment', post: { id: '70', authorId: '99' } }} />);
    expect(screen.getByRole('header')).toHaveTextContent('Reply');
    expect(screen.getByRole('header')).not.toHaveTextContent(/@/);
  });

  it.each([
    ['avatar', 'New avatar'],
    ['coverImage', 'New cover image'],
  ])('the %s picker is headed "%s"', (kind, heading) => {
    renderTask(<ImagePickerScreen kind={kind} />);
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('the on-screen back button does what the hardware one does', () => {
  // Presses a button of the newest alert by its label; a missing alert or label throws and fails
  // the test.
  const press = (platform: FakePlatform, text: string) =>
    act(() =>
      platform.alerts
        .at(-1)!
        .buttons.find((button) => button.text === text)!
        .onPress?.(),
    );

  it('asks before a draft with content is lost', async () => {
    const { platform } = renderTask(<PostEditor task={{ kind: 'newPost' }} />);
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'words');
    fireEvent.press(screen.getByTestId('leaveButton'));
    expect(platform.alerts.at(-1)?.title).toBe('Lose your progress?');
    press(platform, 'Keep editing');
    expect(platform.exited).toBe(false);
    // Keeping the draft leaves its content in place, so a second press asks again, and the helper
    // then answers that newer alert.
    fireEvent.press(screen.getByTestId('leaveButton'));
    press(platform, 'Delete my draft');
    await waitFor(() => expect(platform.exited).toBe(true));
    // No hand-back: only the outcome is written.
    expect(platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([
      'put taskOutcome',
    ]);
  });

  it('ends an empty task without a hand-back, and does nothing while a picture uploads', async () => {
    const empty = renderTask(<PostEditor task={{ kind: 'newPost' }} />);
    fireEvent.press(screen.getByTestId('leaveButton'));
    await waitFor(() => expect(empty.platform.exited).toBe(true));
    expect(empty.platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([
      'put taskOutcome',
    ]);
    screen.unmount();

    // The preloaded draft counts as busy without content: the press is swallowed, with neither a
    // question nor an exit.
    const busy = renderTask(<PostEditor task={{ kind: 'newPost' }} />, {
      editor: { postEditor0: UPLOADING_OUT_OF_ORDER },
    });
    fireEvent.press(screen.getByTestId('leaveButton'));
    // Nothing happening can't be awaited, so a short real delay gives a wrong exit time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(busy.platform.exited).toBe(false);
    expect(busy.platform.alerts).toEqual([]);
  });

  it('leaves the picker before a picture is chosen', async () => {
    // The platform is made first so that the failed answer is queued before the screen mounts and
    // can ask for a picture.
    const picker = createFakePlatform();
    // A picker that fails leaves the screen waiting, with its "Choose a picture".
    picker.pickerAnswers.push({ kind: 'failed', message: 'no camera' });
    const { platform } = renderTask(<ImagePickerScreen kind="avatar" />, {}, picker);
    await screen.findByRole('button', { name: 'Choose a picture' });
    expect(platform.exited).toBe(false);
    fireEvent.press(screen.getByTestId('leaveButton'));
    await waitFor(() => expect(platform.exited).toBe(true));
  });
});
