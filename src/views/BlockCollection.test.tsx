/*
 * Renders the block list with its toolbar, overlay and completer inside a real store and a fake
 * platform, and checks what a user sees, hears named or can press. Each test calls `setup`, which
 * mounts one tree and hands back the means to drive it: mocked operations to count calls, the
 * platform to raise keyboard, display and back-button events, and `rerender` to change props. The
 * running store sits in a variable shared by the file, so that the hook after each test can close
 * it.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import {
  BlockCollection,
  type BlockCollectionHandle,
  type BlockCollectionProps,
} from './BlockCollection';
import {
  EditorOperationsContext,
  NO_EDITOR_OPERATIONS,
  type EditorOperations,
} from './editorOperations';
import { DisplayProvider } from './display';
import { DARK, LIGHT } from './colours';

/**
 * Merges a style prop, single or in nested arrays, into one object in which later entries win, as
 * React Native itself resolves them: `[{ height: 1 }, [{ height: 2 }]]` gives a height of 2.
 * Undefined and false entries add nothing.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

const textBlock = (uid: number, data: string) => ({ uid, kind: 'text', data });

/**
 * Set by `setup` before it renders, so a test that fails, even in its first render, still gets its
 * store closed.
 */
let store: NativeAppStore | undefined;
afterEach(() => {
  store?.close();
  store = undefined;
});

/**
 * Call it once per test: a second call would overwrite `store`, and the first store would stay
 * open. The mocks are new on each call, so call counts start at zero.
 */
function setup(props: Partial<BlockCollectionProps> = {}) {
  const platform: FakePlatform = createFakePlatform();
  // The store and the context below get the same platform object, so an event a test raises on it
  // concerns the tree and the store alike.
  const running = createNativeAppStore({}, platform);
  store = running;
  const operations: EditorOperations = {
    ...NO_EDITOR_OPERATIONS,
    onShowImageOptions: jest.fn(),
    onLaunchBuyLinkModal: jest.fn(),
    onSubmitPost: jest.fn(),
    onHideCompleter: jest.fn(),
    onCompletion: jest.fn(),
    onChangeText: jest.fn(),
  };
  const ref = createRef<BlockCollectionHandle>();
  // Later spreads win: `more` over `props` over the two defaults. Each element starts again from
  // the props given to `setup`, so what one `rerender` passes is gone at the next unless it is
  // passed again.
  const element = (more: Partial<BlockCollectionProps>) => (
    <PlatformContext.Provider value={platform}>
      <DisplayProvider>
        <Provider store={running}>
          <EditorOperationsContext.Provider value={operations}>
            <BlockCollection
              ref={ref}
              isCompleterActive={false}
              isPostingDisabled={false}
              {...props}
              {...more}
            />
          </EditorOperationsContext.Provider>
        </Provider>
      </DisplayProvider>
    </PlatformContext.Provider>
  );
  const view = render(element({}));
  return {
    platform,
    operations,
    ref,
    rerender: (more: Partial<BlockCollectionProps>) => view.rerender(element(more)),
  };
}

describe('BlockCollection', () => {
  it('shows the toolbar and an empty list for a record without blocks', () => {
    const { operations } = setup({ isPostingDisabled: true });
    // The pattern covers three kinds of block at once. The query gives null only when nothing
    // matches and throws on several matches, so either way a stray block fails the test.
    expect(screen.queryByTestId(/^(textBlock|imageBlock|embedBlock)_/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Post'));
    fireEvent.press(screen.getByLabelText('Add a buy link'));
    expect(operations.onSubmitPost).not.toHaveBeenCalled();
    expect(operations.onLaunchBuyLinkModal).not.toHaveBeenCalled();
    // Adding a picture must stay possible in an empty draft: unlike the two buttons pressed above,
    // this one still calls its operation while posting is disabled.
    fireEvent.press(screen.getByLabelText('Add a picture'));
    expect(operations.onShowImageOptions).toHaveBeenCalledTimes(1);
  });

  // Still marked as loading although its upload failed. The table below expects the failure
  // message for it, so the failure has to take precedence over the message for an upload in
  // progress.
  const failedPicture = {
    '0': { uid: 0, kind: 'image', data: {}, isLoading: true, uploadFailed: true, blob: 'f' },
  };
  // Columns: the state's name, the props, the reason the send button waits (undefined when it does
  // not) and whether the buy-link button waits. The last is true in just the rows without
  // `hasMedia`; the send state has no part in it.
  it.each<[string, Partial<BlockCollectionProps>, string | undefined, boolean]>([
    [
      'an empty draft',
      { sendName: 'Reply', isPostingDisabled: true },
      'Write something to reply',
      true,
    ],
    [
      'a picture uploading',
      { hasContent: true, hasMedia: true, isPostingDisabled: true },
      'Waiting for the picture to upload',
      false,
    ],
    [
      'a picture whose upload failed',
      { hasContent: true, hasMedia: true, isPostingDisabled: true, collection: failedPicture },
      'A picture did not upload: try again or remove it',
      false,
    ],
    [
      'a send under way',
      { hasContent: true, isPosting: true, isPostingDisabled: true },
      'Waiting for the send to finish',
      true,
    ],
    ['a draft ready to go', { hasContent: true, hasMedia: true }, undefined, false],
  ])('says why its buttons wait: %s', (_state, props, sendReason, buyLinkWaits) => {
    setup(props);
    expect(screen.getByTestId('sendButton').props.accessibilityHint).toBe(sendReason);
    // With no reason the element is absent, and the optional chaining turns that into undefined,
    // which equals the expected value. One line thus checks both the text and its absence.
    expect(screen.queryByTestId('sendDisabledReason')?.props.children).toBe(sendReason);
    const buyLinkReason = buyLinkWaits
      ? 'Add a picture or an embed to give it a buy link'
      : undefined;
    expect(screen.getByTestId('buyLinkButton').props.accessibilityHint).toBe(buyLinkReason);
    expect(screen.queryByTestId('buyLinkDisabledReason')?.props.children).toBe(buyLinkReason);
    expect(screen.getByTestId('toolbarReasons')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('names the posting overlay’s spinner "Posting"', () => {
    setup({ isPosting: true, isPostingDisabled: true });
    expect(screen.getByTestId('postingOverlayProgress')).toHaveProp(
      'accessibilityLabel',
      'Posting',
    );
  });

  it('sends, and opens the buy-link form once the post has media', () => {
    const { operations } = setup({ hasMedia: true });
    fireEvent.press(screen.getByTestId('sendButton'));
    fireEvent.press(screen.getByTestId('buyLinkButton'));
    expect(operations.onSubmitPost).toHaveBeenCalledTimes(1);
    expect(operations.onLaunchBuyLinkModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['https://shop.example/item', true],
  ])('buy link %j shows the check mark: %s', (buyLink, shown) => {
    setup({ buyLink, hasMedia: true });
    expect(screen.queryByTestId('buyLinkCheckMark') !== null).toBe(shown);
  });

  // `order` holds numbers while the collection is keyed by their string form. The image has both a
  // local `blob` and an uploaded `url`, and the local one must be the source shown.
  it('lists the blocks of the order, skipping missing records and unknown kinds', () => {
    setup({
      order: [0, 1, 2, 3, 7],
      collection: {
        '0': { uid: 0, kind: 'repost', data: [] },
        '1': textBlock(1, 'hello'),
        '2': { uid: 2, kind: 'poll', data: {} },
        '3': {
          uid: 3,
          kind: 'image',
          data: { url: 'https://a/u.jpg' },
          blob: 'file:///b.jpg',
          width: 10,
          height: 10,
        },
      },
      hasContent: true,
    });
    expect(screen.getByTestId('repostBlock')).toBeTruthy();
    expect(screen.getByTestId('textBlock_1').props.value).toBe('hello');
    expect(screen.getByTestId('imageBlock_3').props.source).toEqual({ uri: 'file:///b.jpg' });
    // The record of uid 7 is missing and the poll is of no known kind: neither takes room.
    expect(screen.queryByTestId(/_(2|7)$/)).toBeNull();
  });

  it('shows the uploaded address of an image without a local one', () => {
    setup({
      order: [3],
      collection: { '3': { uid: 3, kind: 'image', data: { url: 'https://a/u.jpg' } } },
    });
    expect(screen.getByTestId('imageBlock_3').props.source).toEqual({ uri: 'https://a/u.jpg' });
  });

  // The last two columns are the bottom padding without and with the keyboard. In the overlay rows
  // it is the window height less the keyboard's top edge, 640 - 400 = 240. It replaces the bar's
  // 48 and is not added to it, and the reported height of 192 would be too small.
  it.each([
    // Edge to edge the window keeps its size: the view ends at the keyboard's top edge, and
    // without a keyboard above the navigation bar.
    [
      'drawn edge to edge',
      { keyboardOverlays: true, systemBars: { top: 24, bottom: 48 } },
      48,
      240,
    ],
    ['the window drawn edge to edge, no bars known', { keyboardOverlays: true }, 0, 240],
    // The system shrinks the window above the keyboard and keeps it clear of its bars.
    ['shrunk by the system', { keyboardOverlays: false }, 0, 0],
  ])(
    'keeps clear of the keyboard %s, and hides the completer when it goes',
    (_how, display, bare, keyboard) => {
      const { platform, operations } = setup();
      act(() => platform.display.set(display));
      // A function, so that each check reads the padding of the latest render.
      const bottom = () => flat(screen.getByTestId('blockCollection').props.style).paddingBottom;
      expect(bottom()).toBe(bare);
      // The fake window is 640 high.
      act(() => platform.emitKeyboard('keyboardDidShow', { screenY: 400, height: 192 }));
      expect(bottom()).toBe(keyboard);
      act(() => platform.emitKeyboard('keyboardDidHide', { screenY: 640, height: 0 }));
      expect(operations.onHideCompleter).toHaveBeenCalledTimes(1);
      expect(bottom()).toBe(bare);
    },
  );

  it('draws in the dark look while the system is dark', () => {
    const { platform } = setup();
    const ground = () => flat(screen.getByTestId('blockCollection').props.style).backgroundColor;
    expect(ground()).toBe(LIGHT.ground);
    act(() => platform.display.set({ colourScheme: 'dark', rightToLeft: true }));
    expect(ground()).toBe(DARK.ground);
  });

  it('stops listening to the keyboard when removed', () => {
    const { platform, operations } = setup();
    screen.unmount();
    // Raised outside `act`, since the tree is already unmounted and there is nothing left to
    // update.
    platform.emitKeyboard('keyboardDidHide', { screenY: 640, height: 0 });
    expect(operations.onHideCompleter).not.toHaveBeenCalled();
  });

  it('tints the view while a text holds a mention', () => {
    setup({ hasMention: true });
    expect(flat(screen.getByTestId('blockCollection').props.style).backgroundColor).toBe('#ffc');
  });

  it('covers the screen with "Posting..." while posting; the back button leaves it there', () => {
    const { platform } = setup({ isPosting: true, isPostingDisabled: true });
    expect(screen.getByText('Posting...')).toBeTruthy();
    expect(platform.pressBack()).toBe(true);
    expect(platform.exited).toBe(false);
    expect(screen.getByText('Posting...')).toBeTruthy();
  });

  it('shows the completions while the completer is active, and passes the chosen name on', () => {
    const completions = {
      type: 'user' as const,
      data: [
        { name: 'ann', imageUrl: 'https://a/1.png' },
        { name: 'bob', imageUrl: 'https://a/2.png' },
        { name: 'cat', imageUrl: 'https://a/3.png' },
      ],
    };
    // The completions are there from the start, so the null check that follows shows that the list
    // depends on `isCompleterActive` and not on having data.
    const { operations, rerender } = setup({ completions });
    expect(screen.queryByTestId('completion_ann')).toBeNull();
    rerender({ completions, isCompleterActive: true });
    expect(screen.getAllByRole('menuitem', { name: /^@(ann|bob|cat)$/ })).toHaveLength(3);
    // Each row a whole touch target; two and a half rows show, telling the list goes on.
    expect(flat(screen.getByTestId('completion_bob').props.style).height).toBe(48);
    // Two and a half rows of 48 make 120; all three would need 144.
    expect(flat(screen.getByTestId('completerList').props.style).maxHeight).toBe(120);
    fireEvent.press(screen.getByLabelText('@bob'));
    // The operation gets the bare name, without the "@" its label shows.
    expect(operations.onCompletion).toHaveBeenCalledWith({ value: 'bob' });
    rerender({ completions: { type: 'user', data: [] }, isCompleterActive: true });
    expect(screen.queryByTestId('completerList')).toBeNull();
  });

  // The expected padding is the rows times 48, capped at 120: one row gives 48, three give 120 and
  // not 144. It is 0 when there is no list or the completer is inactive, even with three rows
  // waiting.
  it.each([
    ['no list', null, true, 0],
    ['an inactive completer', 3, false, 0],
    ['one row', 1, true, 48],
    ['three rows, the list at its most', 3, true, 120],
  ])('starts the blocks below the completer list: %s', (_name, rows, isCompleterActive, top) => {
    const data = Array.from({ length: rows ?? 0 }, (_, i) => ({ name: `u${i}`, imageUrl: 'x' }));
    setup({ completions: rows === null ? null : { type: 'user', data }, isCompleterActive });
    expect(flat(screen.getByTestId('blockListArea').props.style).paddingTop).toBe(top);
  });
});

describe('BlockCollection: names, the description reminder and the length limit', () => {
  // Without `alt` the spread adds nothing, so the record lacks the key altogether.
  const picture = (uid: number, alt?: string) => ({
    uid,
    kind: 'image',
    data: { url: `https://x/${uid}.png`, ...(alt && { alt }) },
  });
  // Names count within a kind, not by uid: uid 4 is "Text block 2" and uid 3 is "Picture 3" in the
  // labels below. Pictures 1 and 3 have no description, which gives the reminder its count of 2.
  const collection = {
    '0': textBlock(0, 'first'),
    '1': picture(1),
    '2': picture(2, 'Two herons'),
    '3': picture(3),
    '4': textBlock(4, 'second'),
  };
  const order = [0, 1, 2, 3, 4];

  it('names every block by its kind and place, and the buy-link button by its state', () => {
    const { rerender } = setup({ collection, order, hasContent: true, hasMedia: true });
    for (const name of [
      'Text block 1',
      'Text block 2',
      'Remove text block 2',
      'Remove picture 3',
      'Add description for picture 1',
      'Edit description for picture 2',
      'Add description for picture 3',
      'Add a buy link',
    ]) {
      // `getByLabelText` throws on no match and on several, so each name must belong to exactly
      // one element.
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    rerender({ buyLink: 'https://shop' });
    expect(screen.getByLabelText('Buy link, set')).toBeTruthy();
    // A text that is the only block goes without a number.
    rerender({ collection: { '0': textBlock(0, 'only') }, order: [0] });
    expect(screen.getByLabelText('Text')).toBeTruthy();
  });

  it('reminds once of the pictures without a description, never holding the send back', () => {
    const { operations, rerender } = setup({ collection, order, hasContent: true });
    expect(screen.getByText('2 pictures have no description')).toBeTruthy();
    // Pressed while the reminder is still showing, which proves that it does not block the send.
    fireEvent.press(screen.getByLabelText('Post'));
    expect(operations.onSubmitPost).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss the reminder' }));
    expect(screen.queryByTestId('descriptionReminder')).toBeNull();
    // Adds a third picture without a description: the dismissal must hold even when the count
    // grows.
    rerender({ collection: { ...collection, '5': picture(5) }, order: [...order, 5] });
    expect(screen.queryByTestId('descriptionReminder')).toBeNull();
  });

  it('counts a text near the server’s limit and tells why a text past it cannot be sent', () => {
    // The count appears from 90,000 characters on; the 89,999 at the end of this test must show
    // none.
    const near = 'x'.repeat(90_000);
    const { rerender } = setup({ collection: { '0': textBlock(0, near) }, order: [0] });
    expect(screen.getByTestId('characterCount_0').props.children).toBe(
      '90,000 / 100,000 characters',
    );
    expect(screen.queryByTestId('sendDisabledReason')).toBeNull();
    // `overLimit` is passed in by hand and must agree with the text: 100,012 - 100,000 = 12. The
    // order `[0]` carries over from `setup`.
    rerender({
      collection: { '0': textBlock(0, 'x'.repeat(100_012)) },
      hasContent: true,
      isPostingDisabled: true,
      overLimit: 12,
    });
    expect(screen.getByTestId('sendDisabledReason').props.children).toBe(
      'A text is longer than 100,000 characters: shorten it by 12',
    );
    const short = { '0': textBlock(0, 'x'.repeat(89_999)) };
    rerender({ collection: short, isPostingDisabled: false, overLimit: 0 });
    expect(screen.queryByTestId('characterCount_0')).toBeNull();
  });
});
