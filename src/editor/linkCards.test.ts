/*
 * Follows link cards through the life of a draft: a text block holds a link, a preview for it
 * arrives, and an embed is placed after that block. Each case folds a series of actions and
 * compares the blocks in order, written as short words. Because a preview can arrive late, the
 * order of typing and arrival is what most cases vary. The later ones check that a card is
 * replaced or removed along with its link.
 */
import { postPreviews, updateBlock } from './editorActions';
import { holdsLink, sameEmbed } from './linkCards';
import { act, blocks, draft, EDITOR, ID } from '../test/editorDrafts';
import type { Action } from '../state/action';

const VIDEO = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
/**
 * This has the same video id as `VIDEO` and differs only in its start time, while `OTHER` has
 * another id. The cases on one card per link rest on that difference.
 */
const AT_42 = `${VIDEO}&t=42`;
const OTHER = 'https://www.youtube.com/watch?v=aaaaaaaaaaa';

/**
 * `data` is the block's whole new text, not the characters added, so typing on after a link means
 * passing the link again.
 */
const typed = (uid: number, data: string): Action =>
  updateBlock({ uid, kind: 'text', data }, uid, ID);

/** The success of the preview the text block `uid` asked for, answering for `link`. */
const previewArrives = (link: string, uid: number): Action => {
  // The request is built only for its payload, so that the success names the same draft and block
  // as the request it answers.
  const request = postPreviews(link, ID, uid);
  return {
    type: EDITOR.POST_PREVIEW_SUCCESS,
    payload: {
      ...request.payload,
      response: {
        postPreviews: { body: [{ kind: 'embed', data: { url: link, thumbnailLargeUrl: 't' } }] },
      },
    },
  };
};

/** The draft's blocks as short words: the texts, and "card:<link>" for an embed. */
const shape = (...actions: Action[]) =>
  blocks(draft(...actions)).map((block) =>
    block.kind === 'embed' ? `card:${(block.data as { url: string }).url}` : block.data,
  );

/**
 * Gives the draft one empty text block with uid 0, which the first typed text fills.
 */
const start = [act(EDITOR.ADD_EMPTY_TEXT_BLOCK)];

describe('a link card goes where its link is', () => {
  // The card follows the link's block, and an empty text block comes after it when it would
  // otherwise be last; with "last" behind it none is added. The final row answers for block 7,
  // which does not exist, so the link has to be found by its text in block 1.
  it.each([
    [
      'a preview that arrives after the writer typed on: the card after the link’s block, the words together',
      [typed(0, VIDEO), typed(0, `${VIDEO} This made my week, watch it`), previewArrives(VIDEO, 0)],
      [`${VIDEO} This made my week, watch it`, `card:${VIDEO}`, ''],
    ],
    [
      'a preview at once, the words typed after it staying in the link’s block',
      [typed(0, VIDEO), previewArrives(VIDEO, 0), typed(0, `${VIDEO} and more`)],
      [`${VIDEO} and more`, `card:${VIDEO}`, ''],
    ],
    [
      'a link in a block before others: the card between, no text moved',
      [
        typed(0, 'first'),
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: VIDEO }, shouldCheckForEmpty: false }),
        act(EDITOR.ADD_BLOCK, {
          block: { kind: 'text', data: 'last' },
          shouldCheckForEmpty: false,
        }),
        previewArrives(VIDEO, 1),
      ],
      ['first', VIDEO, `card:${VIDEO}`, 'last'],
    ],
    [
      'a preview whose link the writer deleted meanwhile: dropped',
      [typed(0, VIDEO), typed(0, 'no link after all'), previewArrives(VIDEO, 0)],
      ['no link after all'],
    ],
    [
      'a preview whose link moved to another block: placed with it',
      [
        typed(0, 'words'),
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: `see ${VIDEO}` } }),
        previewArrives(VIDEO, 7),
      ],
      ['words', `see ${VIDEO}`, `card:${VIDEO}`, ''],
    ],
  ])('%s', (_name, actions, expected) => {
    expect(shape(...start, ...actions)).toEqual(expected);
  });

  it('leaves the focus where the writer types: no block is added before the card', () => {
    const before = draft(...start, typed(0, `${VIDEO} typing`));
    const after = draft(...start, typed(0, `${VIDEO} typing`), previewArrives(VIDEO, 0));
    // The draft had one block before the preview, so comparing the first entry shows that block 0
    // kept both its uid and its place.
    expect(after.order.slice(0, 1)).toEqual(before.order);
    // `previewOf` ties the card to the text block that holds its link.
    expect(blocks(after)[1]).toMatchObject({ kind: 'embed', previewOf: 0 });
  });
});

describe('one card per link', () => {
  // In the third row the old card goes as soon as the other link is typed, and the preview then
  // brings a single new card. In the last row the empty block after the card goes with it.
  it.each([
    [
      'a second preview of the same link replaces its card in place',
      [typed(0, VIDEO), previewArrives(VIDEO, 0), previewArrives(VIDEO, 0)],
      [VIDEO, `card:${VIDEO}`, ''],
    ],
    [
      'the link edited to start at 0:42 keeps one card, now of the edited link',
      [typed(0, VIDEO), previewArrives(VIDEO, 0), typed(0, AT_42), previewArrives(AT_42, 0)],
      [AT_42, `card:${AT_42}`, ''],
    ],
    [
      'the link replaced by another: the old card goes at once, the new one comes with its preview',
      [typed(0, VIDEO), previewArrives(VIDEO, 0), typed(0, OTHER), previewArrives(OTHER, 0)],
      [OTHER, `card:${OTHER}`, ''],
    ],
    [
      'the link removed: its card goes',
      [typed(0, VIDEO), previewArrives(VIDEO, 0), typed(0, 'changed my mind')],
      ['changed my mind'],
    ],
  ])('%s', (_name, actions, expected) => {
    expect(shape(...start, ...actions)).toEqual(expected);
  });

  it('removes the card with the link’s block, and keeps a card the writer took over from a post', () => {
    // The link's block has uid 1, and removing it must take the card along, leaving just the words
    // of block 0.
    const removed = shape(
      ...start,
      typed(0, 'kept words'),
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: VIDEO } }),
      previewArrives(VIDEO, 1),
      act(EDITOR.REMOVE_BLOCK, { uid: 1 }),
    );
    expect(removed).toEqual(['kept words']);

    // The embed is added directly rather than by a preview, so it takes uid 0 and the text block
    // takes 1. A preview of the same link adds no second card, and deleting the link leaves the
    // first one standing.
    const takenOver = shape(
      act(EDITOR.ADD_BLOCK, {
        block: { kind: 'embed', data: { url: VIDEO } },
        shouldCheckForEmpty: false,
      }),
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      typed(1, VIDEO),
      previewArrives(VIDEO, 1),
      typed(1, 'no link'),
    );
    expect(takenOver).toEqual([`card:${VIDEO}`, 'no link']);
  });

  it('tells links to the same item apart from others', () => {
    expect(sameEmbed(VIDEO, AT_42)).toBe(true);
    expect(sameEmbed(VIDEO, OTHER)).toBe(false);
    // A link with a start time still holds the plain link, so a preview asked for before the time
    // was added keeps its place.
    expect(holdsLink(`watch ${AT_42} now`, VIDEO)).toBe(true);
    // Cutting the last character leaves an id of 10 characters, which no longer names the same
    // video.
    expect(holdsLink(`watch ${VIDEO.slice(0, -1)}`, VIDEO)).toBe(false);
    expect(holdsLink(undefined, VIDEO)).toBe(false);
  });
});
