/*
 * Pins down how a draft of uncertain shape becomes one the editor can work on, and how saved
 * drafts come back. The repair cases start from one sound draft, spoil part of it and state the
 * exact draft that must come out, while a draft that needs no repair must come back as the very
 * same object. The restore cases check which saved entries count as drafts and which block data is
 * dropped on the way.
 */
import { initialState, methods, normalizeRecord, type EditorRecord } from './blockMethods';

// A draft as the host hands it back: any field may be missing or of the wrong type.
type Handed = Record<string, unknown>;

/**
 * The words are made from the uid, so text(12) holds "b12" and a block that lands under another
 * uid shows up in a comparison.
 */
const text = (uid: number) => ({ kind: 'text', data: `b${uid}`, uid });

/** A well-formed draft of one text block, with one flag set so flags are told apart. */
const sound = {
  ...initialState,
  collection: { 0: text(0) },
  hasContent: true,
  order: [0],
  uid: 1,
} satisfies EditorRecord;

/**
 * Works on a copy, since the cases share `sound` and a delete on it would spoil the others.
 */
const without = (record: Handed, name: string): Handed => {
  const copy = { ...record };
  delete copy[name];
  return copy;
};

describe('a draft handed over malformed', () => {
  // Each row gives a name, the draft handed over and the draft expected. An unusable counter is
  // worked out anew as one past the highest uid: beside block 0 alone both '5' and -3 become 1, so
  // the text '5' is not read as a number. A list with bad entries loses just those entries, and
  // the blocks they named stay in the collection, as the one under "-1" does.
  it.each<[string, Handed, Handed]>([
    [
      'with shown uids written as decimal text',
      { ...sound, collection: { 0: text(0), 12: text(12) }, order: ['12', 0], uid: 13 },
      { ...sound, collection: { 0: text(0), 12: text(12) }, order: [12, 0], uid: 13 },
    ],
    ['with its uid counter written as text', { ...sound, uid: '5' }, sound],
    ['with a negative uid counter', { ...sound, uid: -3 }, sound],
    ['without an order', without(sound, 'order'), { ...sound, order: [] }],
    ['with an order that is not a list', { ...sound, order: '0' }, { ...sound, order: [] }],
    ['with an order of no uids', { ...sound, order: [null, true, 'x'] }, { ...sound, order: [] }],
    ['with a uid shown twice', { ...sound, order: [0, 0] }, sound],
    ['with an order naming a missing block', { ...sound, order: [0, 7] }, sound],
    [
      'with an order naming a block that is no object',
      { ...sound, collection: { 0: text(0), 1: 'b1' }, order: [0, 1], uid: 2 },
      { ...sound, collection: { 0: text(0), 1: 'b1' }, order: [0], uid: 2 },
    ],
    [
      'with a negative uid shown',
      { ...sound, collection: { 0: text(0), '-1': text(-1) }, order: [-1, 0] },
      { ...sound, collection: { 0: text(0), '-1': text(-1) }, order: [0] },
    ],
    [
      'with an entry that is no uid beside a block keyed by the word "undefined"',
      { ...sound, collection: { 0: text(0), undefined: text(0) }, order: [0, 'x'] },
      { ...sound, collection: { 0: text(0), undefined: text(0) }, order: [0] },
    ],
    [
      'with no collection',
      without(sound, 'collection'),
      { ...sound, collection: {}, order: [], uid: 1 },
    ],
    ['with a buy link that is no text', { ...sound, postBuyLink: 5 }, sound],
    ['with an artist invite that is no object', { ...sound, artistInvite: 'x' }, sound],
    ['with a drag block that is no object', { ...sound, dragBlock: 'x' }, sound],
    ['with a flag that is no boolean', { ...sound, isLoading: 'yes' }, sound],
    [
      'with flags missing, each taken as false',
      without(without(sound, 'hasContent'), 'isPosting'),
      { ...sound, hasContent: false },
    ],
    [
      'in its order but sound elsewhere, keeping everything else it holds',
      {
        ...sound,
        artistInvite: { id: 'a1' },
        dragBlock: { kind: 'image', data: {}, uid: 4 },
        hasMedia: true,
        order: [0, 0],
        postBuyLink: 'https://shop.example/b',
        uid: 9,
      },
      {
        ...sound,
        artistInvite: { id: 'a1' },
        dragBlock: { kind: 'image', data: {}, uid: 4 },
        hasMedia: true,
        postBuyLink: 'https://shop.example/b',
        uid: 9,
      },
    ],
  ])('%s is repaired to exactly the sound draft', (_name, handed, expected) => {
    const repaired = normalizeRecord(handed);
    expect(repaired).toStrictEqual(expected);
    // The repaired draft is sound: it is taken as it is from then on.
    expect(normalizeRecord(repaired)).toBe(repaired);
  });

  // A list counts among these although it is an object in JavaScript, and the block inside it is
  // not rescued.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'draft'],
    ['a number', 7],
    ['a list of blocks', [text(0)]],
  ])('that is %s starts over as an empty draft', (_name, handed) => {
    expect(normalizeRecord(handed)).toStrictEqual(initialState);
  });
});

describe('a well-formed draft handed over', () => {
  it.each<[string, EditorRecord]>([
    ['with a buy link', { ...sound, postBuyLink: 'https://shop.example/b' }],
    ['with an artist invite', { ...sound, artistInvite: { id: 'a1' } } as EditorRecord],
    ['holding a dragged block', { ...sound, dragBlock: { kind: 'image', data: {}, uid: 0 } }],
    [
      'with every flag set',
      {
        ...sound,
        hasContent: true,
        hasMedia: true,
        hasMention: true,
        isLoading: true,
        isPosting: true,
        shouldPersist: true,
      },
    ],
    ['with a uid counter past a gap', { ...sound, uid: 40 }],
  ])('%s is taken as it is', (_name, handed) => {
    // Identity matters here: the reducer tells a change by comparing references, so a copy of a
    // sound draft would count as one.
    expect(normalizeRecord(handed)).toBe(handed);
  });
});

describe('restoring the saved drafts', () => {
  // Marks the draft for keeping, so that a missing flag cannot be the reason an entry is left out.
  const saved = (record: Handed): Handed => ({ ...record, shouldPersist: true });

  it('never restores the completions as a draft, even when they look like one', () => {
    const restored = methods.rehydrateEditors({
      completions: saved(sound),
      postEditor0: saved(sound),
    });
    expect(Object.keys(restored)).toEqual(['postEditor0']);
  });

  it('drops the local file of an image and keeps every other block as it was', () => {
    const image = { kind: 'image', uid: 0, data: { url: 'https://cdn.example/p.jpg' } };
    // The embed carries a blob as well and must keep it: only the image loses its own.
    const embed = { kind: 'embed', uid: 1, data: 'https://video.example/v', blob: 'thumb' };
    const restored = methods.rehydrateEditors({
      postEditor0: saved({
        ...sound,
        collection: { 0: { ...image, blob: 'file:///cache/p.jpg' }, 1: embed },
        order: [0, 1],
        uid: 2,
      }),
    });
    // Strict equality asks for the image's `blob` key to be gone, not left holding undefined.
    expect(restored.postEditor0?.collection).toStrictEqual({ 0: image, 1: embed });
  });
});
