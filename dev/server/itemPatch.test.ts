/*
 * Checks that a new state, sent as ranges of a text the host already holds plus some text of its
 * own, is rebuilt to the character. `heldOf` sets the pieces a StateTexts writes for a state
 * against the held text, `bodyOf` turns that match and a later state into a request body, and
 * `applyPatch` makes the text from it. Tests that go on to build a body hand the same StateTexts
 * to both helpers. The last two tables leave the composer's side out and give `applyPatch` and
 * `patchableText` input written by hand.
 */
import fc from 'fast-check';
import { StateTexts } from '../../src/store/stateText';
import { HeldTextCheck, patchOf, type HeldText } from '../../src/platform/web/textPatch';
import { runs } from '../../src/test/propertyRuns';
import { applyPatch, PatchError, patchableText } from './itemPatch';

/**
 * A named length of 1,048,576 still passes `applyPatch`; one more is the 413 row of the refusals.
 */
const LIMIT = 1 << 20;

/** The held text of `text`, checked against the pieces `state` is written in. */
function heldOf(text: string, state: unknown, texts = new StateTexts()): HeldText | undefined {
  const pieces: string[] = [];
  texts.stringify(state, pieces);
  // With no deadline a single step reaches the end, so the throw below only narrows the type to a
  // match or undefined.
  const held = new HeldTextCheck(text, '"t"', pieces).step(Infinity);
  if (held === 'unfinished') throw new Error('A check with no deadline is finished');
  return held;
}

/** The patch's body as the composer sends it. */
function bodyOf(held: HeldText, state: unknown, texts: StateTexts): string {
  const pieces: string[] = [];
  texts.stringify(state, pieces);
  const patch = patchOf(held, pieces);
  // `applyPatch` splits at the first newline. JSON.stringify escapes newlines inside the head, so
  // later ones can only belong to the patch's own text.
  return (
    JSON.stringify({ held: patch.held, steps: patch.steps, length: patch.length }) +
    '\n' +
    patch.text
  );
}

/**
 * 😀 takes two UTF-16 units, so a range could end inside it; é takes one unit but two UTF-8 bytes,
 * so counting bytes would give other positions.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('é😀', ''));
const record = fc.dictionary(
  fc.constantFrom('id', 'body', 'title', 'n'),
  fc.oneof(text, fc.integer(), fc.array(text, { maxLength: 3 })),
  { maxKeys: 4 },
);
/**
 * Keys that look like integers are listed first and in ascending order whatever the order of
 * insertion: b, 10, 2 is written as 2, 10, b. An added record can therefore land in the middle of
 * the text.
 */
const collection = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 3 }), fc.nat(50).map(String)),
  record,
  {
    maxKeys: 6,
  },
);
const state = fc.dictionary(
  fc.constantFrom('json', 'editor', 'gui', 'profile'),
  fc.dictionary(fc.constantFrom('posts', 'users', 'flag'), fc.oneof(collection, text), {
    maxKeys: 3,
  }),
  { maxKeys: 4 },
);

type Tree = Record<string, Record<string, unknown>>;

/** A state after an edit: a record replaced, added or removed, or the slices in another order. */
const edit = fc.tuple(fc.nat(), fc.nat(), fc.constantFrom('replace', 'remove', 'reorder'), record);

/**
 * Picks a slice by `at` and a key in it by `inner`, both wrapped to the number there is: 5 among 3
 * slices is index 2. The given tree is left unchanged, because the state the held text was made
 * from is still needed.
 */
function edited(tree: Tree, [at, inner, kind, next]: [number, number, string, unknown]): Tree {
  const names = Object.keys(tree);
  // With no slices the modulo below would give NaN, so an empty tree gets a fixed slice with one
  // record.
  if (names.length === 0) return { json: { posts: { 1: next } } };
  if (kind === 'reorder') return Object.fromEntries(Object.entries(tree).reverse());
  const name = names[at % names.length];
  const slice = tree[name];
  const keys = Object.keys(slice);
  const key = keys.length === 0 ? 'posts' : keys[inner % keys.length];
  const collection = slice[key];
  // A slice's value may also be a plain text; an edit puts a collection in its place.
  const copy =
    collection !== null && typeof collection === 'object'
      ? { ...(collection as Record<string, unknown>) }
      : {};
  const names2 = Object.keys(copy);
  // Only replace and remove get this far. A replace writes the key `k` plus `inner`, mostly a new
  // one; a remove takes the first record, or in an empty collection names a key that is not there,
  // and the delete does nothing.
  const target = names2.length === 0 || kind === 'replace' ? `k${inner}` : names2[0];
  if (kind === 'remove') delete copy[target];
  else copy[target] = next;
  // Overwriting a name after the spread keeps its place, so the slices stay in order and the text
  // differs only inside one of them.
  return { ...tree, [name]: { ...slice, [key]: copy } };
}

describe('a text sent as a patch of the one the host holds', () => {
  it('makes, at the host, exactly the text the composer writes', () => {
    fc.assert(
      fc.property(state, fc.array(edit, { maxLength: 4 }), fc.boolean(), (start, edits, kept) => {
        const texts = new StateTexts();
        // Half the runs or so hand the start to `keep` first; the text made has to be the same
        // with and without it.
        if (kept) texts.keep(start, Infinity);
        const launched = JSON.stringify(start);
        const held = heldOf(launched, start, texts);
        if (held === undefined) return;
        let next = start as Tree;
        // All the edits go into one patch against the launched text, as `held` is not taken anew
        // between them.
        for (const change of edits) next = edited(next, change);
        expect(applyPatch(launched, bodyOf(held, next, texts), LIMIT)).toBe(JSON.stringify(next));
      }),
      runs({ seed: 0x9a7c4, numRuns: 300, interruptAfterTimeLimit: 8000 }),
    );
  });

  // Each body is 84 units long, so the 200 records make over 16,800. Against that, the limits of 6
  // steps and 150 characters below show that records were reused and not sent again.
  const posts = Object.fromEntries(
    Array.from({ length: 200 }, (_, id) => [id, { id: String(id), body: `é😀 ${'x'.repeat(80)}` }]),
  );
  const start = { json: { posts }, editor: { draft: { text: 'before' } } };
  const launched = JSON.stringify(start);

  it.each([
    ['one record changed', { ...start, json: { posts: { ...posts, 7: { id: '7' } } } }],
    ['a record added at the end', { ...start, json: { posts: { ...posts, 900: { id: 'n' } } } }],
    ['the slices in another order', { editor: start.editor, json: start.json }],
    ['the same state', start],
  ])('%s: a few ranges of the held text and little text of its own', (_name, next) => {
    const texts = new StateTexts();
    const held = heldOf(launched, start, texts);
    expect(held?.starts.at(-1)).toBe(launched.length);
    const body = bodyOf(held!, next, texts);
    expect(applyPatch(launched, body, LIMIT)).toBe(JSON.stringify(next));
    const { steps } = JSON.parse(body.slice(0, body.indexOf('\n'))) as { steps: unknown[] };
    expect(steps.length).toBeLessThanOrEqual(6);
    // The difference counts the newline as well, so the patch's own text is at most 148
    // characters.
    expect(body.length - body.indexOf('\n')).toBeLessThan(150);
  });

  it('holds the text only as far as the pieces match it, and none when the first does not', () => {
    const texts = new StateTexts();
    // The host's text has a key the state read from it does not: the match stops there.
    const wider = JSON.stringify({ json: start.json, stray: 1, editor: start.editor });
    const held = heldOf(wider, start, texts);
    // The last start is where the match ends: before the comma, which already belongs to the part
    // that differs.
    expect(held?.starts.at(-1)).toBe(wider.indexOf(',"stray"'));
    const next = { ...start, editor: { draft: { text: 'after' } } };
    // `applyPatch` compares the head's `held` with the whole text, so the patch has to name the
    // full length of `wider` although only its beginning matched.
    expect(applyPatch(wider, bodyOf(held!, next, texts), LIMIT)).toBe(JSON.stringify(next));
    expect(heldOf(' ' + launched, start)).toBeUndefined();
  });

  it('checks a long text a slice at a time until its deadline', () => {
    const pieces: string[] = [];
    new StateTexts().stringify(start, pieces);
    const check = new HeldTextCheck(launched, '"t"', pieces);
    // A deadline of 0 stops the check before the end; the next call on the same object carries it
    // through the whole text.
    expect(check.step(0)).toBe('unfinished');
    const held = check.step(Infinity);
    expect(held).not.toBe('unfinished');
    expect((held as HeldText).starts.at(-1)).toBe(launched.length);
  });

  it.each([
    ['no line of JSON', 'abc', 400],
    ['a head that is not JSON', '{steps\nx', 400],
    ['no steps', '{"held":6,"length":1}\nx', 400],
    ['no length of the held text', '{"steps":[],"length":0}\n', 400],
    ['another length of the held text', '{"held":7,"steps":[[0,6]],"length":6}\n', 412],
    ['a step of another kind', '{"held":6,"steps":["1"],"length":1}\nx', 400],
    ['a negative count', '{"held":6,"steps":[-1],"length":0}\n', 400],
    ['a range past the held text', '{"held":6,"steps":[[0,99]],"length":99}\n', 400],
    ['a range backwards', '{"held":6,"steps":[[3,1]],"length":0}\n', 400],
    ['more own text taken than sent', '{"held":6,"steps":[5],"length":5}\nab', 400],
    ['own text left unused', '{"held":6,"steps":[1],"length":1}\nab', 400],
    ['a length other than made', '{"held":6,"steps":[[0,2]],"length":3}\n', 400],
    ['a range cutting a pair', '{"held":6,"steps":[[0,4]],"length":4}\n', 400],
    ['own text cutting a pair', '{"held":6,"steps":[1,[5,6]],"length":2}\n😀', 400],
    ['a length past the limit', `{"held":6,"steps":[],"length":${LIMIT + 1}}\n`, 413],
  ])('refuses a patch with %s', (_name, body, status) => {
    // Six code units: a, b and c at 0 to 2, the halves of 😀 at 3 and 4, the full stop at 5. So
    // [0,4] ends between the halves, while [0,6] is the whole text and the row naming 7 fails on
    // the length before its range is looked at.
    const held = 'abc😀.';
    // Stays undefined when nothing is thrown, so a patch taken by mistake fails the first
    // expectation.
    let refusal: unknown;
    try {
      applyPatch(held, body, LIMIT);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(PatchError);
    expect((refusal as PatchError).status).toBe(status);
  });

  it.each([
    ['a text', '{"a":"é😀"}', '{"a":"é😀"}'],
    ['its UTF-8 bytes', Buffer.from('{"a":"é😀"}'), '{"a":"é😀"}'],
    // A reader's decoder drops the mark: its positions would be one off the host's.
    ['a text after a byte-order mark', '\ufeff{}', undefined],
    ['bytes after a byte-order mark', Buffer.from('\ufeff{}'), undefined],
    // A reader gets U+FFFD for it: the same length, another text.
    ['a text with a lone surrogate', '{"a":"\ud800"}', undefined],
  ])('takes ranges only of a text a reader gets as it is held: %s', (_name, held, text) => {
    // Decoding a Buffer keeps a leading mark as U+FEFF, so the text and the bytes are refused by
    // the same test.
    expect(patchableText(held)).toBe(text);
  });
});
