/*
 * Runs the post editor with a real app store and a fake platform, from the draft it opens with to
 * what it hands back to the host. `renderEditor` builds the store with a middleware that records
 * actions, draws the editor beside its dialog host, and then begins the task. Tests read the draft
 * from the store under its editor id, which is made from the kind of task and the ids of the post
 * and comment, and answer the platform's dialogs through `press`. Stores gather in one list that
 * is closed after each test, when real timers come back too. The completion tests run on fake
 * timers; the sending tests and the failed-picture test use a local HTTP server, as the real
 * requests need one.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import type { Middleware } from 'redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import type { StartingState } from '../store/jsState';
import { ModalHost } from '../shell/ModalHost';
import { setRunningApp } from '../store/runningApp';
import {
  sendJSON,
  startTestServer,
  useServer,
  validAuthentication,
  type TestServer,
} from '../test/workerServer';
import { setSettings } from '../settings';
import { initialState as emptyRecord } from '../editor/blockMethods';
import { UPLOADING_OUT_OF_ORDER } from '../test/editorDrafts';
import { DRAFT_RESTORED_NOTICE, PostEditor } from './PostEditor';
import type { WritingTask } from '../state/task';
import { taskBegun } from '../store/taskActions';
import { GrowingTextInput } from '../views/blocks/GrowingTextInput';
import { recordFingerprint } from '../store/draftCopy';
import { draftCopyKey } from '../store/localKeys';

/**
 * `types` is a function because `dispatched` keeps growing after the render; a list made once
 * would miss later actions.
 */
interface Setup {
  platform: FakePlatform;
  store: NativeAppStore;
  dispatched: any[];
  types: () => string[];
}

/**
 * A list, since some tests render two editors and both stores have to be closed.
 */
const stores: NativeAppStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its stores over, so no store is closed a second
  // time after the next test.
  stores.splice(0).forEach((store) => store.close());
  // Done here and not at the end of a test, so that a failing completion test cannot leave fake
  // timers to a later test that waits in real time.
  jest.useRealTimers();
});

/**
 * A new post has no id of its own, and its draft lives under `postEditor0`.
 */
const NEW_POST: WritingTask = { kind: 'newPost' };

/**
 * `state` plays the part of what the host hands over at launch. A test passes its own `platform`
 * when something must already be in storage before the editor starts.
 */
function renderEditor(
  task: WritingTask = NEW_POST,
  state: StartingState = {},
  platform: FakePlatform = createFakePlatform(),
): Setup {
  const dispatched: any[] = [];
  // Every action, the task flow's and the workers' too, in the order it reached the store.
  const recorder: Middleware = () => (next) => (action) => {
    // Recorded before the reducers see it, so an action dispatched in answer to this one comes
    // later in the list.
    dispatched.push(action);
    return next(action);
  };
  const store = createNativeAppStore(state, platform, [recorder]);
  // Listed before the render, so the store is closed even if drawing throws.
  stores.push(store);
  setRunningApp(store);
  render(
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <PostEditor task={task} />
        <ModalHost />
      </Provider>
    </PlatformContext.Provider>,
  );
  // As the launch router does once the screen is drawn.
  act(() => void store.dispatch(taskBegun(task)));
  return { platform, store, dispatched, types: () => dispatched.map((action) => action.type) };
}

const record = (setup: Setup, editorId: string) => (setup.store.getState().editor as any)[editorId];
/**
 * Gives the blocks as the writer sees them, which need not be the order of their uids: an order of
 * [1, 0] puts block 1 first. The order holds numbers and the collection is keyed by strings, hence
 * the conversion.
 */
const blocksOf = (setup: Setup, editorId: string) => {
  const { order, collection } = record(setup, editorId);
  return order.map((uid: number) => collection[String(uid)]);
};
/**
 * A button with no accessibility state counts as enabled; a missing button makes the lookup throw.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const lastAlert = (platform: FakePlatform) => platform.alerts[platform.alerts.length - 1];
/**
 * Picks the button by its words in the newest alert and throws when there is none. An answered
 * alert stays in the platform's list, so a second `press` can reach the same one.
 */
const press = (platform: FakePlatform, text: string) =>
  act(() =>
    lastAlert(platform)
      .buttons.find((button) => button.text === text)!
      .onPress?.(),
  );

/**
 * Builds a record as the host would hand it over. Block uids count from 0 and the record's own
 * `uid` is the next free one: two texts give blocks 0 and 1 and a `uid` of 2. `hasContent` is set
 * to true even for empty texts.
 */
const draft = (texts: string[]) => ({
  ...emptyRecord,
  shouldPersist: true,
  uid: texts.length,
  order: texts.map((_text, uid) => uid),
  collection: Object.fromEntries(
    texts.map((data, uid) => [String(uid), { uid, kind: 'text', data }]),
  ),
  hasContent: true,
});

describe('PostEditor: preparing the draft', () => {
  it('starts a new post with one empty text block and the send button off until typing', () => {
    const setup = renderEditor();
    expect(blocksOf(setup, 'postEditor0')).toEqual([{ uid: 0, kind: 'text', data: '' }]);
    // The record is set up first and its empty block added after; nothing else is dispatched
    // before or between these two.
    expect(setup.types().slice(0, 2)).toEqual(['EDITOR.INITIALIZE', 'EDITOR.ADD_EMPTY_TEXT_BLOCK']);
    expect(setup.dispatched[0].payload).toEqual({ editorId: 'postEditor0', shouldPersist: true });
    expect(isDisabled('sendButton')).toBe(true);
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'a');
    expect(isDisabled('sendButton')).toBe(false);
  });

  it('keeps a persisted draft, appends the launch text, and redraws only the block typed in, not the toolbar', () => {
    // The launch text joins the last block with no space or new block between: "two" and "!!" make
    // "two!!", and "one" stays as it was.
    const setup = renderEditor(
      { kind: 'newPost', text: '!!' },
      { editor: { postEditor0: draft(['one', 'two']) } },
    );
    expect(blocksOf(setup, 'postEditor0').map((block: any) => block.data)).toEqual([
      'one',
      'two!!',
    ]);
    // A component drawn again gets a new props object. Keeping the old objects and comparing them
    // with `toBe` therefore tells a redraw even when the values are equal.
    const sibling = screen.getByTestId('textBlock_0').props;
    const toolbar = ['cameraButton', 'buyLinkButton', 'sendButton'].map(
      (testID) => screen.getByTestId(testID).props,
    );
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'two!!?');
    expect(screen.getByTestId('textBlock_1').props.value).toBe('two!!?');
    // The untouched block and the toolbar were not drawn again: they kept the very same inputs.
    expect(screen.getByTestId('textBlock_0').props).toBe(sibling);
    ['cameraButton', 'buyLinkButton', 'sendButton'].forEach((testID, at) =>
      expect(screen.getByTestId(testID).props).toBe(toolbar[at]),
    );
  });

  it('takes over an edited post: its blocks, then a trailing empty text block', () => {
    // The post ends in an image, so the added empty block gives the writer a place to type below
    // it. Its id 3 makes the editor id `postEditor3`.
    const post = {
      id: '3',
      isEditing: true,
      body: [
        { kind: 'text', data: 'hello' },
        { kind: 'image', data: { url: 'https://a/i.jpg' } },
      ],
    };
    const setup = renderEditor({ kind: 'editPost', post });
    expect(setup.dispatched[0].payload).toEqual({ editorId: 'postEditor3', shouldPersist: true });
    expect(blocksOf(setup, 'postEditor3').map((block: any) => block.kind)).toEqual([
      'text',
      'image',
      'text',
    ]);
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    // Without a token the update fails at once and the editing flag is put back after it.
    const at = setup.types().indexOf('POST.TOGGLE_EDITING');
    expect(setup.types().slice(at, at + 4)).toEqual([
      'POST.TOGGLE_EDITING',
      'POST.UPDATE',
      'POST.UPDATE_FAILURE',
      'POST.TOGGLE_EDITING',
    ]);
    const [toggle, update] = setup.dispatched.slice(at, at + 2);
    expect(toggle.payload.isEditing).toBe(false);
    expect(update.payload.method).toBe('PATCH');
    // The draft has three blocks and the request two: the trailing empty text is left out.
    expect(update.payload.body).toEqual({
      body: [
        { kind: 'text', data: 'hello' },
        { kind: 'image', data: { url: 'https://a/i.jpg' } },
      ],
    });
  });

  // A plain post is reposted by its own id. For a post that is itself a repost, the request names
  // the original, 5, and the post it was found in, 9, goes along as the reposted-from id.
  it.each([
    ['a post', { id: '9' }, '9', null],
    ['a repost', { id: '9', repostId: '5' }, '5', '9'],
  ])('reposts %s: repost_id %s, reposted-from id %s', (_case, ids, repostId, repostedFromId) => {
    const post = {
      ...ids,
      isReposting: true,
      content: [{ kind: 'text', data: '<p>own</p>' }],
      repostContent: [{ kind: 'text', data: '<p>original</p>' }],
    };
    const setup = renderEditor({ kind: 'repost', post });
    // The draft is kept under the id of the post the writer opened, 9, in both cases, and not
    // under the original's.
    const blocks = blocksOf(setup, 'postEditor9');
    expect(blocks.map((block: any) => block.kind)).toEqual(['repost', 'text']);
    expect(blocks[0].data).toEqual(ids === post ? [] : expect.any(Array));
    // For a repost the words shown come from `repostContent`, for a plain post from `content`.
    expect(blocks[0].data[0].data).toBe(repostedFromId ? '<p>original</p>' : '<p>own</p>');
    // The repost block alone is enough to send; the writer need not add words.
    expect(isDisabled('sendButton')).toBe(false);
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    const at = setup.types().indexOf('POST.TOGGLE_REPOSTING');
    expect(setup.types().slice(at, at + 2)).toEqual(['POST.TOGGLE_REPOSTING', 'POST.CREATE']);
    expect(setup.dispatched[at].payload.isReposting).toBe(false);
    const create = setup.dispatched[at + 1];
    // The writer's text block is empty, so there are no words of their own to send and the body is
    // null, not an empty list.
    expect(create.payload.body).toBeNull();
    expect(create.payload.endpoint.path).toContain(`repost_id=${repostId}`);
    expect(create.meta?.repostId).toBe(repostId);
    expect(create.meta?.repostedFromId).toBe(repostedFromId);
  });
});

describe('PostEditor: drafts of their own', () => {
  // Post 2 and comment 1 give the draft id `commentEditor2_1`, while a new comment on the same
  // post uses `commentEditor2`. Sharing one id would mix an unsent reply with the edit.
  const commentEdit: WritingTask = {
    kind: 'editComment',
    post: { id: '2' },
    comment: { id: '1', postId: '2', isEditing: true, body: [{ kind: 'text', data: 'Old words' }] },
  };

  it('edits a comment in its own draft, apart from the new-comment draft of the post, and keeps it', () => {
    const newComment = draft(['unsent reply']);
    const setup = renderEditor(commentEdit, { editor: { commentEditor2: newComment } as any });
    expect(setup.dispatched[0].payload).toEqual({
      editorId: 'commentEditor2_1',
      shouldPersist: true,
    });
    expect(blocksOf(setup, 'commentEditor2_1').map((block: any) => block.data)).toEqual([
      'Old words',
    ]);
    expect(screen.queryByDisplayValue('unsent reply')).toBeNull();
    fireEvent.changeText(screen.getByDisplayValue('Old words'), 'New words');
    // Typing in the edit leaves the waiting reply exactly as the host handed it over.
    expect((setup.store.getState().editor as any).commentEditor2).toEqual(newComment);
  });

  it('opens the same edit again from the saved changes, once, and says so; "Discard changes" brings the comment’s words back', () => {
    const first = renderEditor(commentEdit);
    expect(screen.queryByTestId('savedChangesNotice')).toBeNull();
    fireEvent.changeText(screen.getByDisplayValue('Old words'), 'Changed, then handed back');
    // The state of the first editor is passed to the second as the host would hand it back at the
    // next launch.
    const handed = first.store.getState().editor;
    // Takes the first editor down, so the queries below can find only the second one's fields and
    // notices.
    screen.unmount();
    const again = renderEditor(commentEdit, { editor: handed as any });
    // A single block shows that the comment's own words were not added again after the restored
    // ones.
    expect(blocksOf(again, 'commentEditor2_1').map((block: any) => block.data)).toEqual([
      'Changed, then handed back',
    ]);
    expect(screen.getByText('Your saved changes were restored.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Discard changes' }));
    expect(blocksOf(again, 'commentEditor2_1').map((block: any) => block.data)).toEqual([
      'Old words',
    ]);
    expect(screen.queryByTestId('savedChangesNotice')).toBeNull();
  });

  // Two kept drafts that hold no changes worth restoring: one equal to the comment, and one left
  // empty and no longer marked to persist. For both the editor starts from the comment and shows
  // no notice.
  it.each([
    ['saying what the comment says', (state: any) => state],
    [
      'emptied by a send',
      (state: any) => ({
        ...state,
        commentEditor2_1: {
          ...state.commentEditor2_1,
          collection: { '9': { uid: 9, kind: 'text', data: '' } },
          order: [9],
          uid: 10,
          hasContent: false,
          shouldPersist: false,
        },
      }),
    ],
  ])('opens the same edit again from the comment when the kept draft is %s', (_name, change) => {
    const first = renderEditor(commentEdit);
    const handed = change(first.store.getState().editor);
    screen.unmount();
    const again = renderEditor(commentEdit, { editor: handed });
    expect(blocksOf(again, 'commentEditor2_1').map((block: any) => block.data)).toEqual([
      'Old words',
    ]);
    expect(screen.queryByTestId('savedChangesNotice')).toBeNull();
  });
});

describe('PostEditor: the crash-safe copy of the draft', () => {
  // Builds a copy as an earlier run would have stored it. `base` is the fingerprint of the host's
  // record the copy was made from, and it decides later whether the copy or a record handed over
  // now is the newer. With no `hostRecord` the copy says it was made when the host had no draft.
  const copyText = (editorId: string, texts: string[], hostRecord?: unknown) =>
    JSON.stringify({
      version: 1,
      editorId,
      savedAt: '2026-01-01T00:00:00.000Z',
      base: recordFingerprint(hostRecord),
      record: draft(texts),
      pending: null,
    });

  it('restores the copy a killed task left when the host has no newer draft, and says so', async () => {
    const platform = createFakePlatform();
    // Stored before the render, since the editor looks for a copy as it starts.
    platform.storage.set(
      draftCopyKey('postEditor0'),
      copyText('postEditor0', ['typed before the crash']),
    );
    const setup = renderEditor(NEW_POST, {}, platform);
    await screen.findByText(DRAFT_RESTORED_NOTICE);
    expect(blocksOf(setup, 'postEditor0').map((block: any) => block.data)).toEqual([
      'typed before the crash',
    ]);
  });

  it('keeps the newer draft the host handed over, and drops the copy', async () => {
    const platform = createFakePlatform();
    // The copy's base says the host had no draft, but the host now hands one over. The two do not
    // match, so the copy counts as the older.
    platform.storage.set(draftCopyKey('postEditor0'), copyText('postEditor0', ['older copy']));
    const setup = renderEditor(
      NEW_POST,
      { editor: { postEditor0: draft(['handed back']) } as any },
      platform,
    );
    // Waits for the copy to go before checking that no notice shows; earlier, the choice between
    // copy and draft might not have been made yet.
    await waitFor(() => expect(platform.storage.has(draftCopyKey('postEditor0'))).toBe(false));
    expect(screen.queryByText(DRAFT_RESTORED_NOTICE)).toBeNull();
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('handed back');
  });

  describe('of an edit whose saved changes the host hands over', () => {
    const edit: WritingTask = {
      kind: 'editPost',
      post: { id: '5', isEditing: true, body: [{ kind: 'text', data: 'The post' }] },
    };
    // Differs from the post's own words, so when no copy wins these count as saved changes and
    // show their notice.
    const saved = { ...draft(['The post, saved']), shouldPersist: true };
    const ID = 'postEditor5';

    it.each([
      // Made from the saved record, the copy is the newer: it goes over it, and only its notice shows.
      ['made from the saved changes', saved, 'typed after the save', true],
      // Made from another record (before the save), the copy goes and the saved changes stay.
      ['made before them', undefined, 'The post, saved', false],
    ])('with a copy %s', async (_name, base, words, copyWins) => {
      const platform = createFakePlatform();
      // The copy's words are the same in both rows and only its base changes, so the base alone
      // decides the result.
      platform.storage.set(draftCopyKey(ID), copyText(ID, ['typed after the save'], base));
      const setup = renderEditor(edit, { editor: { [ID]: saved } as any }, platform);
      // The two results show themselves in different places, a notice on the screen or a removed
      // copy, so each has its own wait.
      if (copyWins) await screen.findByText(DRAFT_RESTORED_NOTICE);
      else await waitFor(() => expect(platform.storage.has(draftCopyKey(ID))).toBe(false));
      expect(blocksOf(setup, ID)[0].data).toBe(words);
      expect(screen.queryByText(DRAFT_RESTORED_NOTICE) !== null).toBe(copyWins);
      // Exactly one of the two notices is on the screen, whichever record won.
      expect(screen.queryByTestId('savedChangesNotice') !== null).toBe(!copyWins);
    });
  });

  it('removes the copy after the hand-back of a sent draft, and on "Delete my draft"', async () => {
    const platform = createFakePlatform();
    platform.storage.set(draftCopyKey('postEditor0'), copyText('postEditor0', ['to delete']));
    renderEditor(NEW_POST, {}, platform);
    await screen.findByText(DRAFT_RESTORED_NOTICE);
    // The restored copy counts as content, so back asks its question here and does not leave.
    act(() => {
      platform.pressBack();
    });
    press(platform, 'Delete my draft');
    await waitFor(() => expect(platform.exited).toBe(true));
    // Read right after the exit with no wait of its own: the copy is gone by the time the
    // application leaves.
    expect(platform.storage.has(draftCopyKey('postEditor0'))).toBe(false);
    // Deleting a draft that was never with the host hands no state over.
    expect(platform.items.has('jsState')).toBe(false);
  });
});

describe('PostEditor: dialogs and the back button', () => {
  it('asks before leaving a draft with content', async () => {
    const setup = renderEditor();
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'words');
    // True means the editor took the press to ask its question; the application has not left yet.
    expect(setup.platform.pressBack()).toBe(true);
    const alert = lastAlert(setup.platform);
    expect(alert.title).toBe('Lose your progress?');
    expect(alert.message).toBe('Save your draft to finish it later, or delete it.');
    expect(alert.buttons.map((button) => button.text)).toEqual([
      'Save draft',
      'Keep editing',
      'Delete my draft',
    ]);
    press(setup.platform, 'Keep editing');
    expect(setup.platform.exited).toBe(false);
    // A question is answered once: back asks it again.
    expect(setup.platform.pressBack()).toBe(true);
    press(setup.platform, 'Delete my draft');
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    // A draft of this task alone: nothing but the outcome goes to the host.
    expect(setup.platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([
      'put taskOutcome',
    ]);
  });

  it('shows a handed-over picture whose upload had not finished as failed, to try again', () => {
    // A record saved in the middle of an upload: the image block is still loading, has no address
    // yet, and keeps the local file in `blob`. No upload is running after a new launch, so the
    // editor has to show it as failed.
    const unfinished = {
      ...draft(['Look']),
      uid: 3,
      order: [0, 1, 2],
      collection: {
        '0': { uid: 0, kind: 'text', data: 'Look' },
        '1': { uid: 1, kind: 'image', data: {}, isLoading: true, blob: 'file:///p.jpg' },
        '2': { uid: 2, kind: 'text', data: '' },
      },
    };
    const setup = renderEditor(NEW_POST, { editor: { postEditor0: unfinished } });
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByTestId('removeBlock_1')).toBeTruthy();
    expect(isDisabled('sendButton')).toBe(true);
    // `isLoading` stays true beside `uploadFailed`. Code that wants to know whether an upload is
    // really running has to look at both.
    expect(blocksOf(setup, 'postEditor0')[1]).toMatchObject({
      isLoading: true,
      uploadFailed: true,
    });
  });

  it('ignores the back button without content while a picture uploads, else lets it close', () => {
    // This draft is loading and has no content, as the next two checks confirm. Back is then taken
    // without a question: leaving would drop the picture, and there are no words yet to ask about.
    const setup = renderEditor(NEW_POST, { editor: { postEditor0: UPLOADING_OUT_OF_ORDER } });
    expect(record(setup, 'postEditor0').isLoading).toBe(true);
    expect(record(setup, 'postEditor0').hasContent).toBe(false);
    expect(setup.platform.pressBack()).toBe(true);
    expect(setup.platform.exited).toBe(false);
    expect(setup.platform.alerts).toEqual([]);

    // A second editor with a platform of its own; the first one stays as it is, so the checks
    // below must use `idle`.
    const idle = renderEditor();
    expect(idle.platform.pressBack()).toBe(false);
    expect(idle.platform.exited).toBe(true);
  });

  it('removes a block only after "Yes"', () => {
    const setup = renderEditor(NEW_POST, { editor: { postEditor0: draft(['one', 'two']) } });
    fireEvent.press(screen.getByTestId('removeBlock_0'));
    const alert = lastAlert(setup.platform);
    expect(alert.title).toBe('Remove this content?');
    expect(alert.message).toBeUndefined();
    expect(alert.buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    // "No" opens no other alert, so the same one is still the last, and "Yes" is pressed on it
    // further down.
    press(setup.platform, 'No');
    expect(record(setup, 'postEditor0').order).toEqual([0, 1]);
    press(setup.platform, 'Yes');
    // The block's uid is sent, not its place, so the right block goes whatever the order is.
    expect(setup.dispatched[setup.dispatched.length - 1]).toEqual({
      type: 'EDITOR.REMOVE_BLOCK',
      payload: { editorId: 'postEditor0', uid: 0 },
    });
    expect(record(setup, 'postEditor0').order).toEqual([1]);
  });

  it('sets the buy link through the form and shows its check mark', async () => {
    // The image has the higher uid but stands first. In the check at the end, index 1 of the
    // ordered blocks is therefore the text block, uid 0, the one that was typed in.
    const withImage = {
      ...draft(['one']),
      uid: 2,
      order: [1, 0],
      collection: {
        '0': { uid: 0, kind: 'text', data: 'one' },
        '1': { uid: 1, kind: 'image', data: { url: 'https://a/i.jpg' } },
      },
      hasMedia: true,
    };
    const setup = renderEditor(NEW_POST, { editor: { postEditor0: withImage } });
    fireEvent.press(screen.getByTestId('buyLinkButton'));
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'shop.example/item');
    fireEvent.press(screen.getByLabelText('Submit'));
    // The link is stored before the dialog closes, and nothing else is dispatched between.
    expect(setup.types().slice(-2)).toEqual(['EDITOR.UPDATE_BUY_LINK', 'MODAL.CLOSE']);
    expect(screen.getByTestId('buyLinkCheckMark')).toBeTruthy();
    // Typing in a block keeps the link it carries.
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'one more');
    // Compared with the link in the action, not with the typed words, so the check holds whatever
    // form the dialog gives the address.
    expect(blocksOf(setup, 'postEditor0')[1].linkUrl).toBe(
      setup.dispatched.find((a) => a.type === 'EDITOR.UPDATE_BUY_LINK')!.payload.link,
    );
  });
});

describe('PostEditor: pictures, embeds and scrolling', () => {
  it('uploads a picked picture and scrolls to the block it adds; a cancel does nothing', async () => {
    // The mock sits on the prototype and is shared by the scroll views of earlier tests, so their
    // calls are cleared first.
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    scrollToEnd.mockClear();
    // Points requests at the local machine, so the upload this test starts does not go out to a
    // real service.
    setSettings({ webappAuthDomain: 'http://127.0.0.1:9', webappAuthClientId: 'c' });
    const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
    // Taken in order: the first press of the camera button is cancelled, and the second brings the
    // picture.
    setup.platform.pickerAnswers.push(
      { kind: 'cancelled' },
      { kind: 'picture', uri: 'file:///p.jpg', width: 800, height: 600 },
    );
    // The asynchronous `act` waits until the picker's answer has been dealt with; otherwise the
    // check below could pass before the answer arrived.
    await act(async () => fireEvent.press(screen.getByTestId('cameraButton')));
    expect(setup.types()).not.toContain('EDITOR.SAVE_ASSET');
    await act(async () => fireEvent.press(screen.getByTestId('cameraButton')));
    expect(setup.platform.pickerCalls[0]).toEqual({
      title: '',
      takePhotoLabel: 'Take Photo',
      libraryLabel: 'Photo Library',
      quality: 0.9,
      maxWidth: 1200,
      maxHeight: 3600,
    });
    const save = setup.dispatched.find((action) => action.type === 'EDITOR.SAVE_ASSET');
    expect(save?.payload).toEqual({
      editorId: 'postEditor0',
      file: 'file:///p.jpg',
      width: 800,
      height: 600,
    });
    // The upload worker adds the picture as a block at once.
    await waitFor(() => expect(screen.getByTestId('imageBlock_1')).toBeTruthy());
    // The call is expected without words from the writer: adding the picture's block is enough to
    // scroll.
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('says when the picked file is not a picture, and changes nothing', async () => {
    const setup = renderEditor();
    setup.platform.pickerAnswers.push({
      kind: 'failed',
      message: 'This file is not a picture',
      notAPicture: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId('cameraButton')));
    // The reason is the whole title here, without the "could not be taken" wording of other
    // failures.
    expect(lastAlert(setup.platform)).toMatchObject({ title: 'This file is not a picture' });
    expect(setup.types()).not.toContain('EDITOR.SAVE_ASSET');
    expect(blocksOf(setup, 'postEditor0')).toHaveLength(1);
  });

  it('tells a failed pick with its reason, and "Try again" opens the picker again', async () => {
    const setup = renderEditor();
    setup.platform.pickerAnswers.push({ kind: 'failed', message: 'Camera not available' });
    await act(async () => fireEvent.press(screen.getByTestId('cameraButton')));
    const told = 'The picture could not be taken: Camera not available.';
    expect(lastAlert(setup.platform)).toMatchObject({ title: told });
    // The buttons are kept from this alert, so the press below cannot land on one opened later.
    const buttons = lastAlert(setup.platform).buttons;
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again']);
    // No second answer is queued; the test only needs to see the picker opened again.
    await act(async () => buttons[1].onPress?.());
    expect(setup.platform.pickerCalls).toHaveLength(2);
    expect(setup.types()).not.toContain('EDITOR.SAVE_ASSET');
  });

  it('keeps sending off while a picture failed, and "Try again" uploads it into its block', async () => {
    // The server belongs to this test alone, so the `finally` below has to close it even when a
    // check fails.
    const server = await startTestServer();
    try {
      useServer(server);
      // Answers of the asset store in turn: the first upload gets 500, the retry 201. Requests for
      // credentials return earlier and use none up, and when the list is empty the answer is 201.
      let storeAnswers = [500, 201];
      server.handle((request, response) => {
        if (request.url === '/api/v2/assets/credentials') {
          return sendJSON(response, 200, {
            credentials: {
              endpoint: `${server.origin}/s3`,
              prefix: 'direct-uploads/u',
              access_key: 'A',
              policy: 'P',
              signature: 'S',
            },
          });
        }
        const [status, ...rest] = storeAnswers;
        storeAnswers = rest;
        response.writeHead(status ?? 201);
        response.end();
      });
      const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
      fireEvent.changeText(screen.getByTestId('textBlock_0'), 'Look');
      setup.platform.pickerAnswers.push({
        kind: 'picture',
        uri: 'file:///p.jpg',
        width: 80,
        height: 60,
      });
      await act(async () => fireEvent.press(screen.getByTestId('cameraButton')));
      await screen.findByText('Upload failed');
      expect(isDisabled('sendButton')).toBe(true);
      // Remembered so that its uid can be compared with the block's after the retry.
      const image = blocksOf(setup, 'postEditor0').find((block: any) => block.kind === 'image');

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      await waitFor(() => expect(isDisabled('sendButton')).toBe(false));
      expect(screen.queryByText('Upload failed')).toBeNull();
      const images = blocksOf(setup, 'postEditor0').filter((block: any) => block.kind === 'image');
      // A retry that added a second block and left the failed one would show two images here.
      expect(images).toHaveLength(1);
      expect(images[0]).toMatchObject({ uid: image.uid, isLoading: false });
      expect(images[0].data.url).toMatch(new RegExp(`^${server.origin}/s3/direct-uploads/u/`));
    } finally {
      await server.close();
    }
  });

  it('asks for one preview per service a pasted link matches', () => {
    const setup = renderEditor();
    // One link that matches two services: its host is Vimeo, and a YouTube address sits in its
    // query. Both previews are asked for, and the first is checked to carry the whole link as
    // typed.
    const link = 'https://vimeo.com/1?u=https://youtu.be/dQw4w9WgXcQ';
    fireEvent.changeText(screen.getByTestId('textBlock_0'), link);
    const previews = setup.dispatched.filter((action) => action.type === 'EDITOR.POST_PREVIEW');
    expect(previews).toHaveLength(2);
    expect(previews[0].payload.body).toEqual({ body: [{ kind: 'embed', data: { url: link } }] });
  });
});

describe('PostEditor: completion', () => {
  // Chosen for the ranking of "smi": "smiley" is listed before "smile", "dismiss" has the letters
  // only inside the word, and "grin" lacks them.
  const emojis = [
    { name: 'grin', imageUrl: 'g' },
    { name: 'smiley', imageUrl: 's1' },
    { name: 'smile', imageUrl: 's2' },
    { name: 'dismiss', imageUrl: 'd' },
  ];

  // Sends the new text and then the cursor, as two events, because the word to complete is the one
  // at the cursor. `at` places the cursor elsewhere than at the end.
  const typeAt = (testID: string, text: string, at = text.length) => {
    fireEvent.changeText(screen.getByTestId(testID), text);
    fireEvent(screen.getByTestId(testID), 'selectionChange', {
      nativeEvent: { selection: { start: at, end: at } },
    });
  };

  it('runs the user completer 333 ms after the last keystroke, with the last word', () => {
    jest.useFakeTimers();
    const setup = renderEditor();
    typeAt('textBlock_0', '@j');
    act(() => jest.advanceTimersByTime(200));
    typeAt('textBlock_0', '@jo');
    // By now 200 + 332 = 532 ms have passed since the first key, so a timer that did not start
    // again with the second key would have run. One more millisecond reaches 333 after the last
    // key.
    act(() => jest.advanceTimersByTime(332));
    expect(setup.types()).not.toContain('EDITOR.USER_COMPLETER');
    act(() => jest.advanceTimersByTime(1));
    const searches = setup.dispatched.filter((action) => action.type === 'EDITOR.USER_COMPLETER');
    expect(searches).toHaveLength(1);
    expect(searches[0].payload.endpoint.path).toContain('terms=jo');
    expect(setup.store.getState().gui.isCompleterActive).toBe(true);
  });

  it('hides at once on a space, but the waiting call still runs; then a choice is the bare name', () => {
    jest.useFakeTimers();
    const setup = renderEditor(NEW_POST, { emoji: { emojis } as any });
    typeAt('textBlock_0', 'hi @jo');
    typeAt('textBlock_0', 'hi @jo ');
    expect(setup.store.getState().gui.isCompleterActive).toBe(false);
    act(() => jest.advanceTimersByTime(333));
    expect(setup.types()).toContain('EDITOR.USER_COMPLETER');
    expect(setup.store.getState().gui.isCompleterActive).toBe(true);
    act(() => {
      // Dispatched by the test in place of a server's answer, so the list fills without a request
      // having to succeed.
      setup.store.dispatch({
        type: 'EDITOR.USER_COMPLETER_SUCCESS',
        payload: {
          type: 'user',
          response: { autocompleteResults: [{ name: 'jones', imageUrl: 'a' }] },
        },
      });
    });
    fireEvent.press(screen.getByTestId('completion_jones'));
    // The cursor stands after a space, with no started word to replace, so the name goes in as it
    // is, without an "@" before it or a space after.
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('hi @jo jones');
  });

  it("keeps the keyboard's mark per list: arrows mark, a new list starts unmarked, Enter inserts the mark", () => {
    jest.useFakeTimers();
    const setup = renderEditor();
    // Read anew on each call, since the field gets new suggestions when it is drawn again and an
    // old object would show an old mark.
    const field = () => screen.UNSAFE_getByType(GrowingTextInput).props.suggestions;
    // Tells whether the completer took the key. The result goes through a variable because `act`
    // does not pass the callback's value on. Within this test it hides the outer `press`, which
    // answers dialogs.
    const press = (key: string) => {
      let taken = false;
      act(() => {
        taken = field().onKey(key);
      });
      return taken;
    };
    const answer = (names: string[]) =>
      act(() => {
        setup.store.dispatch({
          type: 'EDITOR.USER_COMPLETER_SUCCESS',
          payload: {
            type: 'user',
            response: { autocompleteResults: names.map((name) => ({ name, imageUrl: 'a' })) },
          },
        });
      });
    typeAt('textBlock_0', 'Hi @a');
    act(() => jest.advanceTimersByTime(333));
    // The completer is active but has no names yet, so the key is not taken.
    expect(press('ArrowDown')).toBe(false);
    answer(['ada', 'alan', 'amy']);
    expect(field()).toMatchObject({ shown: true, highlighted: null });
    // With nothing marked, "Enter" is not taken either; it inserts a name only after the writer
    // has marked one.
    expect(press('Enter')).toBe(false);
    expect(press('ArrowDown')).toBe(true);
    expect(press('ArrowDown')).toBe(true);
    // From no mark, the first press marks index 0 and the second index 1, "alan".
    expect(field().highlighted).toBe(1);
    expect(screen.getByTestId('completion_alan').props.accessibilityState.selected).toBe(true);
    answer(['ada', 'alan']);
    // The mark does not pass to the new list, although "alan" still stands at the same index
    // there.
    expect(field().highlighted).toBeNull();
    // From no mark, up goes to the last entry: index 1 of two, "alan", which "Enter" then inserts
    // with "@" and a space.
    expect(press('ArrowUp')).toBe(true);
    expect(press('Enter')).toBe(true);
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('Hi @alan ');
    expect(setup.store.getState().gui.isCompleterActive).toBe(false);
    expect(field()).toMatchObject({ shown: false, highlighted: null });
    expect(press('Escape')).toBe(false);
    // One announcement for each list that arrived; moving the mark and inserting a name add none.
    expect(setup.platform.announcements).toEqual(['3 suggestions', '2 suggestions']);
  });

  it('ranks loaded emojis without a request and replaces the word, its ":" included', () => {
    jest.useFakeTimers();
    const setup = renderEditor(NEW_POST, { emoji: { emojis } as any });
    // The cursor is first set to 7, right after the first ":smi". The next line moves it to the
    // end, 16, before the delay is over, so only the second word is completed.
    typeAt('textBlock_0', 'so :smi and :smi', 6 + 1);
    typeAt('textBlock_0', 'so :smi and :smi');
    act(() => jest.advanceTimersByTime(333));
    expect(setup.types()).not.toContain('EDITOR.EMOJI_COMPLETER');
    // Names that start with the typed letters come before one that only contains them, and "smile"
    // comes before "smiley" although the list has them the other way round.
    expect(
      screen
        .getAllByRole('menuitem', { name: /^(smile|smiley|dismiss)$/ })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['smile', 'smiley', 'dismiss']);
    fireEvent.press(screen.getByTestId('completion_smile'));
    // The word is replaced from its ":" on and gets a closing ":" and a space; the first ":smi" is
    // left alone.
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('so :smi and :smile: ');
    expect(setup.store.getState().gui.isCompleterActive).toBe(false);
    expect(screen.queryByTestId('completerList')).toBeNull();
  });

  it('puts the cursor right after the inserted completion, then lets the writer move it', () => {
    jest.useFakeTimers();
    const setup = renderEditor();
    const text = 'Hi @ad and @ad again';
    typeAt('textBlock_0', text, text.length - 6);
    act(() => jest.advanceTimersByTime(333));
    act(() => {
      setup.store.dispatch({
        type: 'EDITOR.USER_COMPLETER_SUCCESS',
        payload: { type: 'user', response: { autocompleteResults: [{ name: 'ada' }] } },
      });
    });
    fireEvent.press(screen.getByTestId('completion_ada'));
    const field = screen.getByTestId('textBlock_0');
    expect(field.props.value).toBe('Hi @ad and @ada  again');
    expect(field.props.selection).toEqual({ start: 16, end: 16 });
    // The field reports the placed cursor; from then on the writer's own moves hold.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 16, end: 16 } } });
    // Once the field has reported the placed cursor, the selection is no longer given to it; a
    // selection that stayed set would hold the cursor at 16.
    expect(screen.getByTestId('textBlock_0').props.selection).toBeUndefined();
  });

  it('moves keys the field typed on the text before the completion onto it', () => {
    jest.useFakeTimers();
    const setup = renderEditor();
    typeAt('textBlock_0', 'Hi @gr');
    act(() => jest.advanceTimersByTime(333));
    act(() => {
      setup.store.dispatch({
        type: 'EDITOR.USER_COMPLETER_SUCCESS',
        payload: { type: 'user', response: { autocompleteResults: [{ name: 'grace' }] } },
      });
    });
    // Both keys below go to this one handler, so "Enter" must find the mark that "ArrowDown" made
    // without the test fetching a newer handler.
    const onKey = screen.UNSAFE_getByType(GrowingTextInput).props.suggestions.onKey;
    act(() => {
      onKey('ArrowDown');
      onKey('Enter');
    });
    // A field that had not drawn the completion yet reports "a", "an", "and" on "Hi @gr".
    for (const typed of ['Hi @gra', 'Hi @gran', 'Hi @grand']) {
      fireEvent.changeText(screen.getByTestId('textBlock_0'), typed);
    }
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('Hi @grace and');
    expect(screen.getByTestId('textBlock_0').props.value).toBe('Hi @grace and');
    // Caught up, the field's changes are taken as they come.
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'Hi @grace and!');
    // This text already holds the completion, so it replaces the block whole; treating it as late
    // typing would repeat words.
    expect(blocksOf(setup, 'postEditor0')[0].data).toBe('Hi @grace and!');
  });

  it('does not start a completer after a space or for a range', () => {
    jest.useFakeTimers();
    const setup = renderEditor();
    // The space leaves no word at the cursor to look up.
    typeAt('textBlock_0', '@jo ');
    fireEvent(screen.getByTestId('textBlock_0'), 'selectionChange', {
      nativeEvent: { selection: { start: 0, end: 3 } },
    });
    // Well past the 333 ms, so a search that was waiting would have run.
    act(() => jest.advanceTimersByTime(1000));
    expect(setup.types()).not.toContain('EDITOR.USER_COMPLETER');
  });
});

describe('PostEditor: sending', () => {
  let server: TestServer;
  // A new server for each test, so its list of requests starts empty and can be counted directly.
  beforeEach(async () => {
    server = await startTestServer();
    useServer(server);
  });
  afterEach(() => server.close());

  it('creates a comment with the auto-watch setting and hands the state back once it is in', async () => {
    // Sends the posted body back as the saved comment, so what the state holds afterwards comes
    // from the server's answer.
    server.handle((request, response) =>
      sendJSON(response, 201, {
        comments: { id: '77', post_id: '12', body: JSON.parse(request.body.toString()).body },
      }),
    );
    const setup = renderEditor(
      { kind: 'newComment', post: { id: '12' } },
      {
        authentication: validAuthentication() as any,
        profile: { hasAutoWatchEnabled: true } as any,
      },
    );
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'nice');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    const create = setup.dispatched.find((action) => action.type === 'COMMENT.CREATE')!;
    expect(create.payload.hasAutoWatchEnabled).toBe(true);
    expect(create.payload.postId).toBe('12');
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    expect(server.requests[0].method).toBe('POST');
    // The body is exactly what was typed, with no empty blocks added.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      body: [{ kind: 'text', data: 'nice' }],
    });
    // The state is put before the outcome, as the outcome names ids that the state must already
    // hold.
    expect(setup.platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([
      'put updateFromReact',
      'put jsState',
      'put taskOutcome',
    ]);
    const handed = JSON.parse(setup.platform.items.get('jsState')!);
    expect(handed.json.comments['77']).toBeTruthy();
    // The comment's id comes from the answer, 77, and the post's from the task, 12.
    expect(JSON.parse(setup.platform.items.get('taskOutcome')!)).toMatchObject({
      result: 'sent',
      postId: '12',
      commentId: '77',
    });
  });

  it('keeps the editor open after a failed create and tells why; "Edit", then "Save draft", hands the draft back', async () => {
    server.handle((_request, response) =>
      sendJSON(response, 422, { errors: { status: '422', message: 'Your body is invalid' } }),
    );
    const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'kept');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await screen.findByText('Your post could not be sent');
    expect(screen.getByTestId('sendFailureReason')).toHaveTextContent('Your body is invalid');
    expect(setup.platform.exited).toBe(false);
    // A failed create puts nothing to the host: the draft stays in the editor until the writer
    // decides.
    expect(setup.platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([]);
    expect(record(setup, 'postEditor0').collection['0'].data).toBe('kept');
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.queryByText('Your post could not be sent')).toBeNull();
    // Written as "not false" because an unset `editable` also means that the field can be typed
    // in.
    expect(screen.getByTestId('textBlock_0').props.editable).not.toBe(false);
    expect(setup.platform.exited).toBe(false);
    expect(setup.platform.pressBack()).toBe(true);
    press(setup.platform, 'Save draft');
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    const handed = JSON.parse(setup.platform.items.get('jsState')!);
    expect(handed.editor.postEditor0.collection['0'].data).toBe('kept');
    // The failed send must not leave this set, or the draft would come back as one still being
    // posted.
    expect(handed.editor.postEditor0.isPosting).toBe(false);
    // Editing and saving after the failure send nothing more.
    expect(server.requests).toHaveLength(1);
  });

  it('sends the same create with the same Idempotency-Key on "Try again", and a new key after a success', async () => {
    // Read by the handler at each request, so changing it later makes the retry succeed without a
    // new handler.
    let answer = 500;
    server.handle((request, response) =>
      answer === 201
        ? sendJSON(response, 201, {
            posts: { id: '90', body: JSON.parse(request.body.toString()).body },
          })
        : sendJSON(response, answer, {}),
    );
    const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'once');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await screen.findByText('The server had a problem');
    answer = 201;
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The first answer was a 500, after which the editor cannot know whether the post was saved.
    // An equal key lets a server recognise the second request as the same create and not make two
    // posts.
    expect(keys[1]).toBe(keys[0]);
    // The copy held the key while the create was under way, and goes with the hand-back.
    await waitFor(() =>
      expect(setup.platform.storage.has(draftCopyKey('postEditor0'))).toBe(false),
    );
    const handed = JSON.parse(setup.platform.items.get('jsState')!);
    expect(handed.json.posts['90']).toBeTruthy();
  });

  it('takes the hardware back button on the failure dialog for "Edit"', async () => {
    server.handle((_request, response) => sendJSON(response, 503, {}));
    const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'back');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await screen.findByText('Your post could not be sent');
    // Closing the dialog redraws the screen, so the press is made inside `act`.
    act(() => {
      expect(setup.platform.pressBack()).toBe(true);
    });
    expect(screen.queryByText('Your post could not be sent')).toBeNull();
    expect(setup.platform.exited).toBe(false);
    // Back closes only the failure dialog; the question about leaving the draft is not asked by
    // the same press.
    expect(setup.platform.alerts).toHaveLength(0);
    expect(record(setup, 'postEditor0').collection['0'].data).toBe('back');
    expect(setup.platform.hostCalls.filter((call) => call.startsWith('put'))).toEqual([]);
  });

  it('ends the task only when the request has ended, whatever changes while posting', async () => {
    // Holds the answer back until the test calls it, so the editor can be watched while the
    // request is under way.
    let reply: (() => void) | undefined;
    server.handle((request, response) => {
      reply = () =>
        sendJSON(response, 201, {
          posts: { id: '91', body: JSON.parse(request.body.toString()).body },
        });
    });
    const setup = renderEditor(NEW_POST, { authentication: validAuthentication() as any });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'sent');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await waitFor(() => expect(reply).toBeDefined());
    expect(record(setup, 'postEditor0').isPosting).toBe(true);
    // The option lets the query find the field even while it is hidden from accessibility.
    const field = () => screen.getByTestId('textBlock_0', { includeHiddenElements: true });
    expect(field().props.editable).toBe(false);
    // A late change (a completion landing, an upload finishing) neither ends posting nor the task.
    act(() => {
      setup.store.dispatch({
        type: 'EDITOR.UPDATE_BLOCK',
        payload: { editorId: 'postEditor0', uid: 0, block: { uid: 0, kind: 'text', data: 'late' } },
      });
    });
    fireEvent.changeText(field(), 'typed while posting');
    expect(record(setup, 'postEditor0').isPosting).toBe(true);
    // A real pause, since an exit that came too early could happen a little after the changes and
    // be missed by an immediate check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(setup.platform.exited).toBe(false);
    reply!();
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    // The late change did not start a second create.
    expect(server.requests).toHaveLength(1);
  });

  it('tells the writer, keeps the words and hands the state back when the renewal before sending is turned down', async () => {
    // Every request is refused with `invalid_grant`, the OAuth answer for a grant that no longer
    // holds, so the renewal fails for good and is not a passing fault.
    server.handle((_request, response) => sendJSON(response, 400, { error: 'invalid_grant' }));
    // An expiry in the past makes the editor renew the sign-in before it sends the post.
    const expired = { ...validAuthentication(), expirationDate: '2000-01-01T00:00:00.000Z' };
    const setup = renderEditor(NEW_POST, { authentication: expired as any });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'words');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await waitFor(() => expect(setup.platform.alerts).toHaveLength(1));
    const [alert] = setup.platform.alerts;
    expect(alert.message).toBe(
      'Your sign-in has ended. Sign in again in the app; your draft is kept on this phone.',
    );
    expect(setup.platform.exited).toBe(false);
    // Read before the alert is answered: the words are already on the phone when the message
    // promises it. The key is written out here, so a change of its form fails this test.
    expect(setup.platform.storage.get('varn.draft:postEditor0')).toContain('words');
    act(() => alert.buttons[0].onPress!());
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    // The create is never requested, as the renewal before it failed.
    expect(setup.types()).not.toContain('POST.CREATE_REQUEST');
    const handed = JSON.parse(setup.platform.items.get('jsState')!);
    expect(handed.authentication.isLoggedIn).not.toBe(true);
  });

  it('tells the writer when a post could not go out at all, and lets them try again', async () => {
    // No sign-in is handed over, so the update fails before any request leaves, which the empty
    // request list below confirms. The empty body still gives one text block to type in.
    const setup = renderEditor({ kind: 'editPost', post: { id: '3', isEditing: true, body: [] } });
    fireEvent.changeText(screen.getByTestId('textBlock_0'), 'edit');
    act(() => fireEvent.press(screen.getByTestId('sendButton')));
    await screen.findByText('Your post could not be sent');
    expect(setup.platform.alerts).toHaveLength(0);
    expect(setup.platform.exited).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(setup.types().filter((type) => type === 'POST.UPDATE')).toHaveLength(1);
    // The edit is still an edit: trying again sends the update again.
    act(() => fireEvent.press(screen.getByLabelText('Try again')));
    // A second update, not a create: the failed send has not made the draft forget that it edits
    // post 3.
    await waitFor(() =>
      expect(setup.types().filter((type) => type === 'POST.UPDATE')).toHaveLength(2),
    );
    await screen.findByText('Your post could not be sent');
    expect(setup.platform.exited).toBe(false);
    // "Edit", then "Save draft", hands the post back with its editing flag off, as after any
    // send.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(setup.platform.pressBack()).toBe(true);
    press(setup.platform, 'Save draft');
    await waitFor(() => expect(setup.platform.exited).toBe(true));
    const handed = JSON.parse(setup.platform.items.get('jsState')!);
    // The post began with this flag on. Handed back that way, the host would get a post still
    // marked as being edited.
    expect(handed.json.posts['3'].isEditing).toBe(false);
    expect(JSON.stringify(handed.editor.postEditor3)).toContain('edit');
  });
});

describe('PostEditor: what the draft answers', () => {
  const users = { '2': { id: '2', username: 'ada' }, '3': { id: '3', username: 'alan' } };
  const ada = {
    id: '2',
    authorId: '2',
    body: [{ kind: 'text', data: 'The engine weaves algebraic patterns.' }],
  };

  // Both tasks answer the same post. The comment edit has words of its own, "Mine", which must not
  // appear as the text being answered.
  it.each<[string, WritingTask]>([
    ['a reply', { kind: 'newComment', post: ada }],
    [
      'a comment edit',
      {
        kind: 'editComment',
        post: ada,
        comment: { id: '1', postId: '2', isEditing: true, body: [{ kind: 'text', data: 'Mine' }] },
      },
    ],
  ])('shows %s whose post it answers and how that starts', (_name, task) => {
    renderEditor(task, { json: { users, posts: { '2': ada } } as any });
    expect(screen.getByTestId('answeredAuthor').props.children).toBe('@ada');
    expect(screen.getByTestId('answeredText').props.children).toBe(
      'The engine weaves algebraic patterns.',
    );
  });

  it('names the original author of a repost of a repost in the heading and the repost block', () => {
    // The repost was made by user 3, alan, and its original, post 2, by user 2, ada. The heading
    // and the block must name ada, so taking this post's own `authorId` would give the wrong name.
    const repost = {
      id: '4',
      authorId: '3',
      isReposting: true,
      repostId: '2',
      repostPath: '/ada/post/seed-post-2',
      repostContent: [{ kind: 'text', data: '<p>The engine weaves.</p>' }],
      links: { author: { id: '3' }, repostedSource: { id: '2' } },
    };
    renderEditor(
      { kind: 'repost', post: repost },
      { json: { users, posts: { '2': ada, '4': repost } } as any },
    );
    expect(screen.getByTestId('taskHeading').props.children).toBe('Repost of a post by @ada');
    expect(screen.getByTestId('repostAuthor').props.children).toBe('@ada');
    // A repost has its author and words in the repost block, so the excerpt shown for replies
    // stays away.
    expect(screen.queryByTestId('answeredExcerpt')).toBeNull();
  });
});
