/*
 * Runs the editor's block methods on hand-built drafts whose blocks have odd or missing fields.
 * Most tests pass such a record straight to one method; the upload test plays a list of actions
 * through `draft` instead and checks the record that results.
 */
import { initialState, methods, withFlags, type Block, type EditorRecord } from './blockMethods';
import { act, draft, EDITOR } from '../test/editorDrafts';

// Blocks as a handed-over or restored draft may hold them: text blocks without text data,
// loading blocks that are no pictures, a held block beside an upload.

const twoTexts = (last: Record<string, unknown>): EditorRecord => ({
  ...initialState,
  collection: {
    0: { kind: 'text', data: 'hi', uid: 0 },
    1: { kind: 'text', uid: 1, ...last } as Block,
  },
  order: [0, 1],
  uid: 2,
});

describe('text blocks without text data', () => {
  // Block 0 is the same in each row, so the order tells what became of block 1: [0] means it was
  // dropped, [0, 1] that it stayed, and [0, 1, 2] that a new block took the record's next uid, 2,
  // behind the picture.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['empty text', { data: '' }, [0]],
    ['null data', { data: null }, [0]],
    ['no data', {}, [0]],
    ['a blank', { data: ' ' }, [0, 1]],
    ['a picture with empty data in its place', { kind: 'image', data: '' }, [0, 1, 2]],
  ])(
    'the empty-text check after a text with %s drops it unless it holds text or is no text',
    (_name, last, order) => {
      expect(methods.addEmptyTextBlock(twoTexts(last)).order).toEqual(order);
    },
  );

  it('take appended text and usernames as their whole text', () => {
    const record = twoTexts({ data: null });
    expect(methods.appendText(record, 'hello').collection['1']?.data).toBe('hello');
    expect(methods.appendUsernames(record, ['bob']).collection['1']?.data).toBe('@bob ');
  });
});

it('withFlags clears every flag an empty draft claims', () => {
  // The flags are raised over an empty draft, so they come out false only if they are worked out
  // from the content and not carried over.
  const claimed = {
    ...initialState,
    hasContent: true,
    hasMedia: true,
    hasMention: true,
    isLoading: true,
  };
  expect(withFlags(claimed)).toMatchObject({
    hasContent: false,
    hasMedia: false,
    hasMention: false,
    isLoading: false,
  });
});

it('marks only pictures as failed uploads when a draft starts again', () => {
  const record: EditorRecord = {
    ...initialState,
    collection: {
      0: { kind: 'embed', data: 'https://video.example/v', uid: 0, isLoading: true },
      1: { kind: 'text', data: 'hi', uid: 1, isLoading: true },
      2: { kind: 'image', data: {}, uid: 2, isLoading: true },
    },
    order: [0, 1, 2],
    uid: 3,
  };
  const started = methods.failUnfinishedUploads(record);
  // `toStrictEqual` also tells a missing key from an undefined one, so the embed and the text must
  // come back without any `uploadFailed` key; the picture keeps its `isLoading`.
  expect(started.collection).toStrictEqual({
    ...record.collection,
    2: { ...record.collection['2'], uploadFailed: true },
  });
});

it('finishes the uploaded picture in the draft, not another picture held in a drag', () => {
  const held = { uid: 9, kind: 'image', data: {}, isLoading: true };
  const picked = draft(
    act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
    act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
  );
  const imageUid = picked.order.find((uid) => picked.collection[String(uid)]?.kind === 'image');
  // Repeats the actions that gave `imageUid`, so that the picture gets the same uid again: the
  // success action has to name it before this draft exists.
  const finished = draft(
    act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
    act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
    act(EDITOR.ADD_DRAG_BLOCK, { block: held }),
    act(EDITOR.SAVE_ASSET_SUCCESS, { uid: imageUid, response: { url: 'https://cdn/a.jpg' } }),
  );
  expect(finished.collection[String(imageUid)]).toMatchObject({
    data: { url: 'https://cdn/a.jpg' },
    isLoading: false,
  });
  expect(finished.dragBlock).toEqual(held);
  // The draft's own picture is done by now; the held one, still loading, keeps the flag up.
  expect(finished.isLoading).toBe(true);
});

it.each<[string, unknown]>([
  ['a uid not shown', 7],
  ['no uid', undefined],
])('reordering %s leaves the order as it was', (_name, uid) => {
  const record = twoTexts({ data: 'there' });
  expect(methods.reorderBlocks(record, uid, 1).order).toEqual([0, 1]);
  expect(methods.reorderBlocks(record, uid, -1).order).toEqual([0, 1]);
});
