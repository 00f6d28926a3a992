/*
 * Tests how a draft record changes, from two sides: actions run through the editor slice with one
 * record read out at the end, and methods called directly on hand-built records. A record keeps
 * its blocks in `collection` by uid, their shown sequence in `order` and the next uid to hand out
 * in `uid`; flags such as `isLoading` and `hasContent` are derived from these. Uids are handed out
 * in sequence, so the uids expected in a test follow from the actions before it. Many cases
 * compare with `toBe`, because a step that changes nothing has to return the same object.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import type { Action } from '../state/action';
import {
  initialState as initialRecord,
  methods,
  editorMethods,
  normalizeRecord,
  userRegex,
  withFlags,
  type EditorRecord,
} from './blockMethods';
import { act, blocks, draft, setup } from '../test/editorDrafts';

const { EDITOR } = ACTION_TYPES;

describe('draft records through the editor slice', () => {
  it('initialises a record asking for persistence with all flags false', () => {
    const r = draft(act(EDITOR.INITIALIZE, { shouldPersist: true }));
    expect(r).toEqual({ ...initialRecord, shouldPersist: true });
  });

  it('keeps a persisted draft on initialise and starts a non-persisted one over', () => {
    // The second INITIALIZE asks for no persistence, yet the block stays because the stored flag
    // was still true when it arrived. The flag itself then follows the new payload and turns
    // false, so a further plain INITIALIZE would start the draft over.
    const kept = draft(
      act(EDITOR.INITIALIZE, { shouldPersist: true }),
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      act(EDITOR.INITIALIZE),
    );
    expect(kept.order).toEqual([0]);
    expect(kept.shouldPersist).toBe(false);
    const restarted = draft(
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      act(EDITOR.INITIALIZE, { shouldPersist: false }),
    );
    expect(restarted).toEqual(initialRecord);
  });

  describe('empty-text check', () => {
    it('adds one empty text block to an empty record', () => {
      const r = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
      // The block takes the counter's value, 0, and the counter then moves to 1. The uid is held
      // twice, as the key in `collection` and inside the block.
      expect(r.collection).toEqual({ 0: { kind: 'text', data: '', uid: 0 } });
      expect(r.order).toEqual([0]);
      expect(r.uid).toBe(1);
      expect(r.hasContent).toBe(false);
    });

    it('leaves a record ending in a text block and drops a trailing empty text after a text', () => {
      const full = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'hi' } }),
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      );
      expect(full.order).toEqual([0]);
      // Both adds switch the check off, otherwise the second, empty text would be dropped on
      // arrival. The check then finds text 1 empty and right behind text 0, and removes it from
      // `order` and `collection` alike.
      const twoTexts = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'hi' }, shouldCheckForEmpty: false }),
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: '' }, shouldCheckForEmpty: false }),
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      );
      expect(twoTexts.order).toEqual([0]);
      expect(twoTexts.collection).not.toHaveProperty('1');
    });

    it('follows an added image with an empty text block unless told not to check', () => {
      // `shouldCheckForEmpty` counts as true when the payload leaves it out, so the draft again
      // ends in a text block that can be typed into.
      const checked = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: { url: 'u' } } }),
      );
      expect(blocks(checked).map((b) => b.kind)).toEqual(['image', 'text']);
      const unchecked = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: {} }, shouldCheckForEmpty: false }),
      );
      expect(blocks(unchecked).map((b) => b.kind)).toEqual(['image']);
    });

    it('replaces the only block, once removed, by an empty text block with the next uid', () => {
      const r = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }),
        act(EDITOR.REMOVE_BLOCK, { uid: 0 }),
      );
      // Removing block 0 empties the draft, and the check that follows adds a text under uid 1.
      // Uid 0 is not handed out again, so an action still naming the removed block cannot reach
      // its replacement.
      expect(r.order).toEqual([1]);
      expect(r.collection).toEqual({ 1: { kind: 'text', data: '', uid: 1 } });
    });
  });

  describe('image upload blocks', () => {
    it('advances the counter by exactly 2 per temporary image, the image taking counter - 2', () => {
      const { run, record } = setup();
      let state = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)]);
      // The draft holds empty text 0 with the counter at 1. The picture drops that trailing text,
      // takes uid 1, and a new empty text takes 2, which leaves the counter at 3; the image is
      // therefore found at 3 - 2 = 1.
      state = run(
        [act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg', width: 10, height: 20 })],
        state,
      );
      const r = record(state);
      expect(r.order).toEqual([1, 2]);
      expect(r.uid).toBe(3);
      // `data` stays empty until the upload's reply fills it. Until then the local address is held
      // in `blob`, apart from the uploaded data.
      expect(r.collection['1']).toEqual({
        kind: 'image',
        data: {},
        isLoading: true,
        blob: 'file:///a.jpg',
        width: 10,
        height: 20,
        uid: 1,
      });
      expect(r.isLoading).toBe(true);
      // Whatever the draft ends in, and whatever the payload holds, the step is 2.
      const starts: Action[][] = [
        [],
        [act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'words' } })],
        [act(EDITOR.ADD_BLOCK, { block: { kind: 'embed', data: {} }, shouldCheckForEmpty: false })],
        [act(EDITOR.UPDATE_BUY_LINK, { link: 'https://shop' })],
      ];
      // With the empty start the counter goes 0, 2, 4: the first picture makes image 0 and text 1,
      // the second drops text 1 and makes image 2 and text 3. The order ends as [0, 2, 3], which
      // is [4 - 4, 4 - 2, 4 - 1].
      for (const start of starts) {
        const before = record(run([act(EDITOR.INITIALIZE), ...start])).uid;
        const after = record(
          run([
            act(EDITOR.INITIALIZE),
            ...start,
            act(EDITOR.TMP_IMAGE_CREATED, {}),
            act(EDITOR.TMP_IMAGE_CREATED, { url: 5 }),
          ]),
        );
        expect(after.uid).toBe(before + 4);
        // A partial match is used because these blocks may hold more than the fields named here,
        // such as the link taken over from the start that sets one.
        expect(after.collection[String(after.uid - 2)]).toMatchObject({
          kind: 'image',
          isLoading: true,
        });
        expect(after.collection[String(after.uid - 1)]).toMatchObject({ kind: 'text', data: '' });
        expect(after.order.slice(-3)).toEqual([after.uid - 4, after.uid - 2, after.uid - 1]);
      }
    });

    it('finishes an upload by uid, and never brings back a removed block', () => {
      // The image has uid 1, since the empty text before it took 0. Success writes the response
      // into the block's `data` and ends its loading, and the record's own `isLoading` is worked
      // out again from the blocks.
      const uploaded = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 1, response: { url: 'https://cdn/a.jpg' } }),
      );
      expect(uploaded.collection['1']).toMatchObject({
        data: { url: 'https://cdn/a.jpg' },
        isLoading: false,
      });
      expect(uploaded.isLoading).toBe(false);

      // The reply arrives after its block is gone. It has to find the block by uid before writing:
      // storing the result under key 1 regardless would leave an image in `collection` that
      // `order` does not list.
      const removed = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(EDITOR.REMOVE_BLOCK, { uid: 1 }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 1, response: { url: 'https://cdn/a.jpg' } }),
      );
      expect(removed.order).not.toContain(1);
      expect(removed.collection).not.toHaveProperty('1');
      expect(removed.isLoading).toBe(false);
    });

    it('marks a failed upload on its block, keeps posting disabled, and clears it on a retry', () => {
      const picked = [
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
      ];
      // A failed image keeps `isLoading: true`, because it still has no uploaded data. That alone
      // holds the record's `isLoading` at true; `uploadFailed` is a mark beside it and does not
      // end the loading.
      const failed = draft(...picked, act(EDITOR.SAVE_ASSET_FAILURE, { uid: 1 }));
      expect(failed.collection['1']).toMatchObject({ isLoading: true, uploadFailed: true });
      expect(failed.collection['1']).not.toHaveProperty('uploadRefusal');
      expect(failed.isLoading).toBe(true);

      // The refusal text is stored just when the failure carries one, so a block with
      // `uploadFailed` and no `uploadRefusal` failed without a stated reason.
      const refused = draft(
        ...picked,
        act(EDITOR.SAVE_ASSET_FAILURE, {
          uid: 1,
          refusal: 'This picture is 12 MB: at most 10 MB.',
        }),
      );
      expect(refused.collection['1'].uploadRefusal).toBe('This picture is 12 MB: at most 10 MB.');

      // A request that names a uid is a retry of that block. Both marks go together, since a
      // leftover refusal would describe the earlier attempt, while loading stays true because the
      // new upload has yet to finish.
      const retrying = draft(
        ...picked,
        act(EDITOR.SAVE_ASSET_FAILURE, { uid: 1, refusal: 'too big' }),
        act(EDITOR.SAVE_ASSET_REQUEST, { uid: 1, file: 'file:///a.jpg' }),
      );
      expect(retrying.collection['1']).not.toHaveProperty('uploadFailed');
      expect(retrying.collection['1']).not.toHaveProperty('uploadRefusal');
      expect(retrying.isLoading).toBe(true);
      // The retry's own action already takes the mark away, before its upload begins.
      const pressed = draft(
        ...picked,
        act(EDITOR.SAVE_ASSET_FAILURE, { uid: 1 }),
        act(EDITOR.SAVE_ASSET, { uid: 1, file: 'file:///a.jpg' }),
      );
      expect(pressed.collection['1']).not.toHaveProperty('uploadFailed');

      // Here success follows the failure with no retry action between them, so success has to
      // clear the mark by itself and cannot count on SAVE_ASSET or SAVE_ASSET_REQUEST having done
      // so.
      const retried = draft(
        ...picked,
        act(EDITOR.SAVE_ASSET_FAILURE, { uid: 1 }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 1, response: { url: 'https://cdn/a.jpg' } }),
      );
      expect(retried.collection['1']).toMatchObject({
        isLoading: false,
        data: { url: 'https://cdn/a.jpg' },
      });
      expect(retried.collection['1']).not.toHaveProperty('uploadFailed');
      expect(retried.isLoading).toBe(false);
    });

    it.each([
      ['a failure without a uid', act(EDITOR.SAVE_ASSET_FAILURE, {})],
      ['a failure naming a text block', act(EDITOR.SAVE_ASSET_FAILURE, { uid: 0 })],
      ['a failure naming no block', act(EDITOR.SAVE_ASSET_FAILURE, { uid: 9 })],
      ['a first upload beginning', act(EDITOR.SAVE_ASSET_REQUEST, { file: 'f' })],
    ])('changes no block on %s', (_name, action) => {
      const { reducer, run } = setup();
      const before = run([
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'f' }),
      ]);
      // `toBe` compares the whole slice state, not just the blocks. An equal copy would fail here,
      // as it would look like a change to code that compares states by reference.
      expect(reducer(before, action)).toBe(before);
    });

    it("shows a handed-over draft's unfinished upload as failed when the editor starts", () => {
      const { run, record } = setup();
      // The first picture becomes image 1 and the second image 3, because text 2 between them is
      // dropped when the second arrives. The success for uid 3 leaves image 1 as the one
      // unfinished upload.
      const handedOver = run([
        act(EDITOR.INITIALIZE, { shouldPersist: true }),
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///b.jpg' }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 3, response: { url: 'https://cdn/b.jpg' } }),
      ]);
      // Initialising again keeps the persisted blocks but marks image 1 as failed. It stays
      // loading, so the draft still counts as unfinished until that upload is retried or the block
      // is removed.
      const started = record(run([act(EDITOR.INITIALIZE, { shouldPersist: true })], handedOver));
      expect(started.collection['1']).toMatchObject({ isLoading: true, uploadFailed: true });
      expect(started.collection['3']).not.toHaveProperty('uploadFailed');
      expect(started.isLoading).toBe(true);
      // The rule on its own, for any record that a launch restores.
      expect(methods.failUnfinishedUploads(record(handedOver))).toEqual(started);
      // Applying the rule again finds the unfinished image already marked and returns the same
      // record, so running it more than once costs no new object.
      expect(methods.failUnfinishedUploads(started)).toBe(started);
    });

    it('finishes the drag block when it holds the uid', () => {
      // The dragged block lives in `dragBlock`, not in `collection`, and brings its own uid 4. A
      // reply has to look there too, or a picture dragged during its upload would stay loading.
      const r = draft(
        act(EDITOR.ADD_DRAG_BLOCK, { block: { uid: 4, kind: 'image', data: {}, isLoading: true } }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 4, response: { url: 'u' } }),
      );
      expect(r.dragBlock).toMatchObject({ data: { url: 'u' }, isLoading: false });
      expect(r.isLoading).toBe(false);
    });
  });

  describe('buy links', () => {
    it('takes the first block link as the draft link and gives it to later blocks', () => {
      // The first block's link becomes `postBuyLink` since the draft had none. The second block
      // arrives with its own link, but the draft's link replaces it, so the blocks of one draft
      // share a single link.
      const r = draft(
        act(EDITOR.ADD_BLOCK, {
          block: { kind: 'image', data: {}, linkUrl: 'https://a' },
          shouldCheckForEmpty: false,
        }),
        act(EDITOR.ADD_BLOCK, {
          block: { kind: 'image', data: {}, linkUrl: 'https://b' },
          shouldCheckForEmpty: false,
        }),
      );
      expect(r.postBuyLink).toBe('https://a');
      expect(blocks(r).map((b) => b.linkUrl)).toEqual(['https://a', 'https://a']);
    });

    it.each([null, ''])('clears every link when updated to %p', (link) => {
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.UPDATE_BUY_LINK, { link: 'https://a' }),
        act(EDITOR.UPDATE_BUY_LINK, { link }),
      );
      // The draft keeps the value it was given, null or an empty string, while the blocks lose the
      // `linkUrl` key altogether instead of holding an empty one.
      expect(r.postBuyLink).toBe(link);
      expect(blocks(r)[0]).not.toHaveProperty('linkUrl');
    });

    it('lets an updated block without a link stay without one', () => {
      // UPDATE_BLOCK replaces the whole block and does not merge: the `linkUrl` set a step earlier
      // is gone because the new block lacks it, and the draft's link is not put back.
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.UPDATE_BUY_LINK, { link: 'https://a' }),
        act(EDITOR.UPDATE_BLOCK, { uid: 0, block: { uid: 0, kind: 'text', data: 'hi' } }),
      );
      expect(r.collection['0']).toEqual({ uid: 0, kind: 'text', data: 'hi' });
      expect(r.hasContent).toBe(true);
    });
  });

  it('resets to one empty text block keeping the counter', () => {
    const { run, record } = setup();
    // Seven adds take uids 0 to 6 and leave the counter at 7. The reset below therefore gives its
    // empty text uid 7 and moves the counter to 8; starting from 0 again would let a late upload
    // reply for an old uid reach a new block.
    const adds = Array.from({ length: 7 }, () =>
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' }, shouldCheckForEmpty: false }),
    );
    const busy = run([
      act(EDITOR.INITIALIZE, { shouldPersist: true }),
      ...adds,
      act(EDITOR.UPDATE_BUY_LINK, { link: 'l' }),
      act(ACTION_TYPES.POST.CREATE_REQUEST),
    ]);
    expect(record(busy).isPosting).toBe(true);
    const r = record(run([act(EDITOR.RESET)], busy));
    expect(r.order).toEqual([7]);
    expect(r.collection).toEqual({ 7: { kind: 'text', data: '', uid: 7 } });
    expect(r).toMatchObject({ uid: 8, shouldPersist: false, postBuyLink: null, isPosting: false });
  });

  it.each([
    ACTION_TYPES.POST.CREATE,
    ACTION_TYPES.POST.UPDATE,
    ACTION_TYPES.COMMENT.CREATE,
    ACTION_TYPES.COMMENT.UPDATE,
  ])('is sending from %s on, while its credentials are renewed, until the request ends', (type) => {
    // The plain action type already sets `isPosting`, before any `_REQUEST` follows. The time
    // spent renewing credentials thus counts as sending.
    const sending = draft(act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }), act(type));
    expect(sending.isPosting).toBe(true);
    // The failure type is built from the base type, so this relies on the action names keeping the
    // `_FAILURE` suffix. It also shows the flag ending without any `_REQUEST` in between.
    const failed = draft(act(type), act(`${type}_FAILURE`));
    expect(failed.isPosting).toBe(false);
  });

  it.each([ACTION_TYPES.POST.CREATE_FAILURE, ACTION_TYPES.COMMENT.UPDATE_FAILURE])(
    'keeps the blocks on %s',
    (type) => {
      // The request is a comment update in both cases, so the first case ends it with a post's
      // failure: a failure of either kind clears the flag. The blocks stay, so a failed send loses
      // no words.
      const r = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }),
        act(ACTION_TYPES.COMMENT.UPDATE_REQUEST),
        act(type),
      );
      expect(r.isPosting).toBe(false);
      expect(blocks(r)[0].data).toBe('x');
    },
  );

  it.each([
    ['a text change', act(EDITOR.UPDATE_BLOCK, { uid: 0, block: { kind: 'text', data: 'late' } })],
    [
      'an upload finishing',
      act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 0, response: { url: 'https://a/b.png' } }),
    ],
  ])('keeps posting through %s until the request ends', (_name, late) => {
    // The late action arrives while the request is in flight. Working the record out anew from its
    // blocks must not clear `isPosting`, or the draft would look idle before its request has
    // ended.
    const r = draft(
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }),
      act(ACTION_TYPES.POST.CREATE_REQUEST),
      late,
    );
    expect(r.isPosting).toBe(true);
    const ended = draft(
      act(ACTION_TYPES.POST.CREATE_REQUEST),
      late,
      act(ACTION_TYPES.POST.CREATE_FAILURE),
    );
    expect(ended.isPosting).toBe(false);
  });

  it('appends text to the last text block', () => {
    // The image is followed by an empty text under uid 2, and that text, not "first", is the last
    // one, so "more" lands after the image.
    const r = draft(
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'first' } }),
      act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: {} } }),
      act(EDITOR.APPEND_TEXT, { text: 'more' }),
    );
    expect(blocks(r).map((b) => b.data)).toEqual(['first', {}, 'more']);
  });

  it('appends reply-all usernames once', () => {
    const reply = act(EDITOR.LOAD_REPLY_ALL_SUCCESS, {
      response: { usernames: [{ username: 'ann' }, { username: 'bo' }] },
    });
    const r = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK), reply, reply);
    expect(blocks(r)[0].data).toBe('@ann @bo ');
    expect(r.hasMention).toBe(true);
  });

  it('reorders blocks by a delta', () => {
    const text = (data: string) =>
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data }, shouldCheckForEmpty: false });
    // Block 0 moves from index 0 to index 0 + 2 = 2. The delta counts places in `order` and has
    // nothing to do with uids.
    const r = draft(
      text('a'),
      text('b'),
      text('c'),
      act(EDITOR.REORDER_BLOCKS, { uid: 0, delta: 2 }),
    );
    expect(r.order).toEqual([1, 2, 0]);
  });

  describe('embed previews', () => {
    it('replaces the trailing empty text by the preview block and a new empty text', () => {
      const preview = { kind: 'embed', data: { url: 'https://v', thumbnailLargeUrl: 't' } };
      // Empty text 0 is dropped, the preview block becomes 1 and a new empty text becomes 2.
      // `hasMedia` turns true because an embed counts as media just as an image does.
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.POST_PREVIEW_SUCCESS, { response: { postPreviews: { body: [preview] } } }),
      );
      expect(blocks(r).map((b) => b.kind)).toEqual(['embed', 'text']);
      expect(r.hasMedia).toBe(true);
    });

    it.each([
      {},
      { postPreviews: {} },
      { postPreviews: { body: [] } },
      { postPreviews: { body: 'x' } },
      null,
    ])('leaves the blocks as they were for the response %p', (response) => {
      const before = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
      const after = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.POST_PREVIEW_SUCCESS, { response }),
      );
      // The whole record is compared, counter included. The preview must be looked up before the
      // trailing text is dropped, or an unusable response would still use up uids.
      expect(after).toEqual(before);
    });
  });

  it.each([
    ['a missing block', act(EDITOR.ADD_BLOCK, {})],
    ['a text block', act(EDITOR.ADD_BLOCK, { block: 'text' })],
    ['an update without block', act(EDITOR.UPDATE_BLOCK, { uid: 0 })],
    [
      'an update of an unknown uid',
      act(EDITOR.UPDATE_BLOCK, { uid: 99, block: { kind: 'image', isLoading: true } }),
    ],
    ['a bad uid', act(EDITOR.REMOVE_BLOCK, { uid: { nope: 1 } })],
    ['a bad delta', act(EDITOR.REORDER_BLOCKS, { uid: 0, delta: 'up' })],
    ['a bad text', act(EDITOR.APPEND_TEXT, { text: 42 })],
    ['bad usernames', act(EDITOR.LOAD_REPLY_ALL_SUCCESS, { response: { usernames: 'ann' } })],
    ['no response', act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 0 })],
    [
      'an upload reply for a text block',
      act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 0, response: { url: 'u' } }),
    ],
    ['a reply without response', act(EDITOR.LOAD_REPLY_ALL_SUCCESS)],
  ])('survives %s without changing the blocks', (_name, action) => {
    // The draft holds one empty text under uid 0, so the cases that name uid 0 meet a real block
    // and have to fail on the rest of their payload.
    const before = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
    const after = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK), action);
    expect(after.order).toEqual(before.order);
    expect(after.collection).toEqual(before.collection);
    // The case with an unknown uid carries a block marked as loading, so this also shows that it
    // was not stored somewhere the flag would count it.
    expect(after.isLoading).toBe(false);
  });

  it('copies the blocks it stores, so the caller’s objects are neither frozen nor shared', () => {
    const block = { kind: 'text', data: 'x', extra: { a: 1 } };
    const r = draft(act(EDITOR.ADD_BLOCK, { block }));
    expect(Object.isFrozen(block)).toBe(false);
    // The nested object is what tells the copies apart: a shallow copy would have a new outer
    // block but still share `extra` with the caller.
    expect(r.collection['0'].extra).not.toBe(block.extra);
  });
});

describe('flag rules', () => {
  // The check for empty text is switched off so that the texts stay exactly as given; with it on,
  // the second of two empty texts would be removed and that case could not be built.
  const withTexts = (...texts: string[]) =>
    draft(
      ...texts.map((data) =>
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data }, shouldCheckForEmpty: false }),
      ),
    );

  // A lone text of "" or "<br>" counts as empty. Two blocks count as content even when both texts
  // are empty, so the number of blocks matters as well as their words.
  it.each([
    [['<br>'], false],
    [[''], false],
    [['a'], true],
    [['', ''], true],
  ])('hasContent of texts %p is %p', (texts, expected) => {
    expect(methods.hasContent(withTexts(...texts))).toBe(expected);
  });

  it('has no content when the first uid has no block', () => {
    // Two uids in the order would count as content, but the first one leads to no block, and that
    // is enough for false. The lookup has to cope with a uid that `collection` does not hold.
    expect(methods.hasContent({ ...initialRecord, order: [3, 4] })).toBe(false);
  });

  // A mention needs the start of the text or white space before the "@", and a name character
  // right after it. A letter, digit or bracket in front rules it out, which keeps mail addresses
  // from counting.
  it.each([
    ['@ann', true],
    ['hi @ann', true],
    ['hi\n@a_1', true],
    ['mail@ann.com', false],
    ['1@ann', false],
    ['(@ann)', false],
    ['@ ann', false],
    ['hi @!', false],
    ['@', false],
  ])('mention in %p is %p', (text, expected) => {
    expect(methods.hasMention(withTexts(text))).toBe(expected);
    expect(userRegex.test(text)).toBe(expected);
  });

  it('counts an uploading image outside the order and the drag block as loading', () => {
    // Image 9 is in `collection` but the order is empty. `isLoading` looks through the collection
    // and the drag block, so it still sees the upload; `hasMedia` goes by the order and does not.
    const hidden = {
      ...initialRecord,
      collection: { 9: { uid: 9, kind: 'image', data: {}, isLoading: true } },
    };
    expect(methods.isLoading(hidden)).toBe(true);
    expect(
      methods.isLoading({
        ...initialRecord,
        dragBlock: { uid: 1, kind: 'image', data: {}, isLoading: true },
      }),
    ).toBe(true);
    expect(methods.hasMedia(hidden)).toBe(false);
  });

  it('exports the methods under both names', () => {
    // Both names must be one and the same object, so that a method replaced or spied on under one
    // name is also replaced under the other.
    expect(editorMethods).toBe(methods);
    expect(Object.keys(methods)).toEqual(
      expect.arrayContaining([
        'add',
        'getEditorObject',
        'rehydrateEditors',
        'getCompletions',
        'updateBuyLink',
      ]),
    );
  });
});

describe('records as the methods return them, before any later call repairs them', () => {
  // Builds a record by hand, with texts "b0", "b1" and so on. The counter is a separate argument
  // so that a test can make it disagree with the uids in use. The flags stay as in the initial
  // record and are not worked out here.
  const record = (uids: number[], uid: number): EditorRecord => ({
    ...initialRecord,
    collection: Object.fromEntries(
      uids.map((n) => [String(n), { kind: 'text', data: `b${n}`, uid: n }]),
    ),
    order: uids,
    uid,
  });

  it.each([
    ['equal to the highest uid in the order', record([0, 3], 3)],
    [
      'below a uid used only in the collection',
      {
        ...record([0], 1),
        collection: { ...record([0], 1).collection, 5: { kind: 'text', data: 'b5', uid: 5 } },
      },
    ],
  ])('moves a handed-over uid counter %s past every used uid', (_name, handed) => {
    // A counter of 3 with uids 0 and 3 becomes 4. In the other case the counter is 1 and the order
    // holds just 0, but `collection` also has 5, so the counter becomes 6: the order alone is not
    // enough to find a free uid.
    const repaired = normalizeRecord(handed);
    expect(repaired).not.toBe(handed);
    const highest = Math.max(...Object.keys(handed.collection).map(Number));
    expect(repaired.uid).toBe(highest + 1);
    // The unrepaired record is passed on purpose, so `add` has to correct the counter itself.
    // Taking 3 from the first case as it stands would overwrite block "b3".
    const added = methods.add(handed, { kind: 'embed', data: 'e' }, false);
    for (const uid of Object.keys(handed.collection)) {
      expect(added.collection[uid]).toEqual(handed.collection[uid]);
    }
    expect(added.order).toEqual([...handed.order, highest + 1]);
  });

  it('add puts the block under the counter and moves the counter by one', () => {
    const start = record([0, 1], 2);
    const added = methods.add(start, { kind: 'image', data: {} }, false);
    expect(added.uid).toBe(3);
    expect(added.order).toEqual([0, 1, 2]);
    expect(added.collection['2']).toEqual({ kind: 'image', data: {}, uid: 2 });
    // The record passed in stays as it was; the longer order belongs to the returned one.
    expect(start.order).toEqual([0, 1]);
  });

  it('remove takes the block out of both the order and the collection', () => {
    const start = record([0, 1, 2], 3);
    const removed = methods.remove(start, 1, false);
    expect(removed.order).toEqual([0, 2]);
    expect(Object.keys(removed.collection).sort()).toEqual(['0', '2']);
    // Removing a block does not lower the counter, even when this would leave a free number behind
    // it.
    expect(removed.uid).toBe(3);
    // The uid is given as text this time and still matches the number 2 in the order. The check
    // for empty text is on but adds nothing, because the draft still ends in text "b0".
    const again = methods.remove(removed, '2', true);
    expect(again.order).toEqual([0]);
    expect(again.collection).not.toHaveProperty('2');
  });

  it('remove takes out the first block too, and a block outside the order from the collection only', () => {
    const start = record([0, 1, 2], 3);
    // Uid 0 sits at index 0, and both are falsy, so the method has to compare and cannot test
    // either for truth.
    const first = methods.remove(start, 0, false);
    expect(first.order).toEqual([1, 2]);
    expect(first.collection).not.toHaveProperty('0');
    const hidden = {
      ...start,
      collection: { ...start.collection, 7: { kind: 'image', data: {}, uid: 7 } },
      uid: 8,
    };
    // Uid 7 is not in the order, where a search gives -1. Passing that to `splice` would take off
    // the last entry, uid 2, so the order must be left alone in this case.
    const outside = methods.remove(hidden, 7, false);
    expect(outside.order).toEqual([0, 1, 2]);
    expect(outside.collection).not.toHaveProperty('7');
  });

  it('a finished upload leaves the posting state of the draft as it was', () => {
    // These records go straight to `getEditorObject`, so what is seen is that method's own result,
    // before the slice does any more with it.
    const posting = { ...record([0], 1), isPosting: true };
    const image = methods.add(posting, { kind: 'image', data: {}, isLoading: true }, false);
    const finished = methods.getEditorObject(image, {
      type: EDITOR.SAVE_ASSET_SUCCESS,
      payload: { uid: 1, response: { url: 'https://cdn/a.jpg' } },
    });
    // A send in flight is still posting; an idle draft does not start posting.
    expect(finished.isPosting).toBe(true);
    expect(finished.collection['1']).toMatchObject({
      data: { url: 'https://cdn/a.jpg' },
      isLoading: false,
    });
    const idle = methods.getEditorObject(
      methods.add(record([0], 1), { kind: 'image', data: {} }, false),
      {
        type: EDITOR.SAVE_ASSET_SUCCESS,
        payload: { uid: 1, response: { url: 'https://cdn/b.jpg' } },
      },
    );
    expect(idle.isPosting).toBe(false);
  });

  // The blocks are kept when either the stored flag or the new request is true: false with true,
  // true with true and true with false all keep them, and just false with false starts over.
  it.each([
    ['a draft that did not persist, now asked to', false, true, true],
    ['a persisted draft, asked again', true, true, true],
    ['a persisted draft, no longer asked to', true, false, true],
    ['a draft that did not persist, still not asked to', false, false, false],
  ])('initialise on %s keeps its blocks: %p, %p → %p', (_name, stored, asked, kept) => {
    const start = { ...record([0, 1], 2), shouldPersist: stored };
    const next = methods.getEditorObject(start, {
      type: EDITOR.INITIALIZE,
      payload: { editorId: 'e', shouldPersist: asked },
    });
    // A kept record comes back as the same object, even where the request differs from the stored
    // flag. The flag is thus not changed by this method, although it does follow the payload when
    // the action runs through the slice.
    if (kept) expect(next).toBe(start);
    else expect(next).toEqual(initialRecord);
  });
});

describe('block operations at their edges', () => {
  const texts = (...data: string[]) =>
    draft(
      ...data.map((text) =>
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: text }, shouldCheckForEmpty: false }),
      ),
    );

  // The target index is held within the list: 1 - 5 = -4 becomes 0, and 0 + 9 becomes 2, the last
  // place. A fraction is refused and not rounded, so 1.5 moves nothing, and a uid given as text is
  // read as its number.
  it.each<[string, unknown, unknown, number[]]>([
    ['one place down', 0, 1, [1, 0, 2]],
    ['one place up', 2, -1, [0, 2, 1]],
    ['past the start', 1, -5, [1, 0, 2]],
    ['past the end', 0, 9, [1, 2, 0]],
    ['by no place', 1, 0, [0, 1, 2]],
    ['by its uid as text', '2', -2, [2, 0, 1]],
    ['by a fraction', 0, 1.5, [0, 1, 2]],
    ['an unknown uid', 7, 1, [0, 1, 2]],
  ])('reorders a block %s', (_name, uid, delta, order) => {
    const start = texts('a', 'b', 'c');
    const moved = methods.reorderBlocks(start, uid, delta);
    expect(moved.order).toEqual(order);
    expect(moved.collection).toEqual(start.collection);
  });

  // A user may be a plain name or an object with `username`. Entries that yield no name, such as
  // "" or an object with just `name`, are passed over and leave no stray "@".
  it.each<[string, unknown, string]>([
    ['names and user records', ['ann', { username: 'bo' }], 'hi @ann @bo '],
    ['empty names left out', ['', { username: '' }, { name: 'x' }, 'cy'], 'hi @cy '],
  ])('appends usernames given as %s', (_name, users, text) => {
    const start = texts('hi ');
    const next = methods.appendUsernames(start, users);
    expect(blocks(next)[0].data).toBe(text);
    // The names are already in the text by now, so the second call has nothing to add and returns
    // the record it was given.
    expect(methods.appendUsernames(next, users)).toBe(next);
  });

  it('appends text and usernames to the last text block only, and to nothing without one', () => {
    // The image comes last, so the last text block is "b" at index 1 and not the last block of the
    // draft. The appended words go there, in front of the image.
    const mixed = methods.add(texts('a', 'b'), { kind: 'image', data: {} }, false);
    expect(blocks(methods.appendText(mixed, '!')).map((b) => b.data)).toEqual(['a', 'b!', {}]);
    expect(blocks(methods.appendUsernames(mixed, ['ann'])).map((b) => b.data)).toEqual([
      'a',
      'b@ann ',
      {},
    ]);
    const images = methods.add(initialRecord, { kind: 'image', data: {} }, false);
    // Without a text block there is no place for the words. The methods do not create one but
    // return the same record, as they do for an empty string.
    expect(methods.appendText(images, 'x')).toBe(images);
    expect(methods.appendUsernames(images, ['ann'])).toBe(images);
    expect(methods.appendText(mixed, '')).toBe(mixed);
  });

  it.each<[string, string[], number[]]>([
    ['an empty text at the end', ['a', ''], [0]],
    ['a text at the end', ['a', 'b'], [0, 1]],
    ['nothing', [], []],
  ])('removeEmptyTextBlock drops %s only', (_name, data, order) => {
    const start = data.length > 0 ? texts(...data) : initialRecord;
    const next = methods.removeEmptyTextBlock(start);
    expect(next.order).toEqual(order);
    expect(Object.keys(next.collection).map(Number)).toEqual(order);
    // The same record is expected back just where nothing was dropped. In the first case the order
    // shrinks from two entries to one, so a new record is right.
    if (order.length === data.length) expect(next).toBe(start);
  });

  it('removeEmptyTextBlock keeps an image at the end', () => {
    // The image's `data` is an empty string, so a check of the data alone would take it for an
    // empty text; the kind has to be checked as well.
    const image = methods.add(texts('a'), { kind: 'image', data: '' }, false);
    expect(methods.removeEmptyTextBlock(image)).toBe(image);
  });

  it('sets the buy link on every shown block and takes it off them all', () => {
    const start = methods.add(texts('a'), { kind: 'image', data: {} }, false);
    const linked = methods.updateBuyLink(start, 'https://shop/x');
    expect(linked.postBuyLink).toBe('https://shop/x');
    expect(blocks(linked).map((b) => b.linkUrl)).toEqual(['https://shop/x', 'https://shop/x']);
    // A value that is not a string is stored as null and clears the links, unlike an empty string,
    // which clears them but is kept as given.
    const cleared = methods.updateBuyLink(linked, 42);
    expect(cleared.postBuyLink).toBeNull();
    expect(blocks(cleared).some((b) => 'linkUrl' in b)).toBe(false);
  });

  it('makes a temporary image of the picture picked, then an empty text', () => {
    const r = draft(
      act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg', width: 640, height: 480 }),
    );
    expect(blocks(r)).toEqual([
      {
        kind: 'image',
        data: {},
        isLoading: true,
        blob: 'file:///a.jpg',
        width: 640,
        height: 480,
        uid: 0,
      },
      { kind: 'text', data: '', uid: 1 },
    ]);
    expect(r).toMatchObject({ isLoading: true, hasMedia: true, hasContent: true });
    const bare = draft(act(EDITOR.TMP_IMAGE_CREATED));
    // `Object.keys` also lists keys whose value is undefined, which `toEqual` would overlook.
    // Without a payload, `blob`, `width` and `height` must be left out, not set to undefined.
    expect(Object.keys(blocks(bare)[0]).sort()).toEqual(['data', 'isLoading', 'kind', 'uid']);
  });

  it('holds a dragged block beside the order and lets it go', () => {
    // The dragged block has the same uid as the empty text in the draft. The two do not clash,
    // because the dragged one is held beside `collection` and not in it.
    const block = { kind: 'image', data: {}, uid: 0, isLoading: true };
    const held = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK), act(EDITOR.ADD_DRAG_BLOCK, { block }));
    expect(held.dragBlock).toEqual(block);
    expect(held.isLoading).toBe(true);
    const { run, record } = setup();
    const slice = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK), act(EDITOR.ADD_DRAG_BLOCK, { block })]);
    const once = run([act(EDITOR.REMOVE_DRAG_BLOCK)], slice);
    const dropped = record(once);
    // The key itself is removed, and with it the one upload that counted as loading, so the flag
    // falls back to false.
    expect(dropped).not.toHaveProperty('dragBlock');
    expect(dropped.isLoading).toBe(false);
    // Letting go when nothing is held returns the same slice, so a repeated drop causes no change.
    expect(run([act(EDITOR.REMOVE_DRAG_BLOCK)], once)).toBe(once);
    expect(draft(act(EDITOR.ADD_DRAG_BLOCK, { block: 'x' }))).not.toHaveProperty('dragBlock');
  });

  // Loading counts for images alone: a text marked as loading sets no flag. Media depends on the
  // kind, so an image counts whether or not its upload has finished.
  it.each<[string, object, boolean, boolean]>([
    ['an embed', { kind: 'embed', data: {} }, true, false],
    ['a finished image', { kind: 'image', data: {}, isLoading: false }, true, false],
    ['a text marked loading', { kind: 'text', data: 'x', isLoading: true }, false, false],
    ['an uploading image', { kind: 'image', data: {}, isLoading: true }, true, true],
  ])('flags of a draft with %s: media %p, loading %p', (_name, block, media, loading) => {
    const r = methods.add(initialRecord, block, false);
    expect(methods.hasMedia(r)).toBe(media);
    expect(methods.isLoading(r)).toBe(loading);
    // A drag block that has finished loading must leave the result as it was: it neither adds to
    // the flag nor hides an upload still running in the collection.
    expect(
      methods.isLoading({ ...r, dragBlock: { kind: 'image', isLoading: false } } as EditorRecord),
    ).toBe(loading);
  });

  it('withFlags gives the same record when no flag changes, else the flags recomputed', () => {
    const r = texts('a');
    expect(withFlags(r)).toBe(r);
    // Both flags are wrong for the text "a", one in each direction, so the method has to set flags
    // as well as clear them.
    const stale = { ...r, hasContent: false, hasMention: true };
    expect(withFlags(stale)).toMatchObject({ hasContent: true, hasMention: false });
  });

  it('tells a refused upload by its reason, and a failure without one', () => {
    const uploading = draft(act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }));
    const refused = draft(
      act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
      act(EDITOR.SAVE_ASSET_FAILURE, { uid: 0, refusal: 'Too large' }),
    );
    expect(refused.collection['0']).toMatchObject({
      uploadFailed: true,
      uploadRefusal: 'Too large',
    });
    // The second failure names the block by text, "0", and gives no reason. The mark stays, but
    // the earlier "Too large" has to go, because it belongs to the attempt before.
    const failed = methods.getEditorObject(refused, {
      type: EDITOR.SAVE_ASSET_FAILURE,
      payload: { uid: '0' },
    });
    expect(failed.collection['0'].uploadFailed).toBe(true);
    expect(failed.collection['0']).not.toHaveProperty('uploadRefusal');
    expect(uploading.collection['0']).not.toHaveProperty('uploadFailed');
    // A failure naming another block, or none, changes nothing.
    for (const uid of [1, 9, 'x']) {
      // The draft holds image 0 and text 1, so the three uids name a block of another kind, no
      // block, and something that is not a number.
      const next = methods.getEditorObject(uploading, {
        type: EDITOR.SAVE_ASSET_FAILURE,
        payload: { uid },
      });
      expect(next.collection).toEqual(uploading.collection);
    }
  });
});
