/*
 * Holds the JSON schemas for the state, the launch items and the task outcome against what the
 * composer's own code reads and writes. Valid texts come from the real writers or the bench's
 * generator and must give an empty problem list. Broken ones are made by spoiling a valid state or
 * are written by hand, and must give a problem that names the broken place. The state is judged in
 * two ways: as the host hands it over, and, by default, as the composer hands it back.
 */
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { generateState } from '../../bench/generate';
import jsStateSchema from '../../docs/jsstate.schema.json';
import launchPostSchema from '../../docs/launch-post.schema.json';
import launchCommentSchema from '../../docs/launch-comment.schema.json';
import { readJSState, writeJSState } from '../store/jsState';
import { initialSliceState, SLICE_NAMES } from '../store/registry';
import type { RootState } from '../state/rootState';
import { writeTaskOutcome } from '../store/taskOutcome';
import { createFakePlatform } from './fakePlatform';
import { jsStateProblems, launchItemProblems, taskOutcomeProblems } from './schemas';

function initialSlices(): Record<string, unknown> {
  const slices: Record<string, unknown> = {};
  // Going through SLICE_NAMES gives the base state every slice, which the case that deletes one
  // depends on.
  for (const name of SLICE_NAMES) slices[name] = initialSliceState(name);
  return slices;
}

describe('the jsState schema', () => {
  it.each([
    ['small', 20_000],
    ['large', 600_000],
  ])('fits the bench’s %s generated state, as handed over and as written back', (_size, bytes) => {
    const generated = generateState(bytes, initialSlices());
    expect(jsStateProblems(generated.text, { handedBack: false })).toEqual([]);
    // The generated text passes through the reader and the writer, and the result is then checked
    // without the option, under the rules for a handed-back state.
    const written = writeJSState(readJSState(generated.text) as RootState);
    expect(jsStateProblems(written)).toEqual([]);
  });

  it('lets a first launch hand over only the sign-in', () => {
    const first = { authentication: { accessToken: 'a', refreshToken: 'r', isLoggedIn: true } };
    expect(jsStateProblems(JSON.stringify(first), { handedBack: false })).toEqual([]);
    // The same text fails without the option: a state holding only the sign-in may come in but may
    // not go back.
    expect(jsStateProblems(JSON.stringify(first))).not.toEqual([]);
  });

  type Doc = Record<string, Record<string, unknown>>;
  // Parsed anew for each case, because the rows change the state in place and a shared object
  // would carry one row's damage into the next.
  const valid = (): Doc => JSON.parse(writeJSState(initialSlices() as unknown as RootState));
  // Each row spoils one thing and gives the text to look for. Paths are JSON Pointers, where a
  // slash inside a key is written `~1`, so the page `/following` shows up as
  // `/json/pages/~1following`.
  it.each([
    ['a slice missing', (state: Doc) => delete state.profile, 'profile'],
    ['a key that names no slice', (state: Doc) => (state.stray = {}), 'property name'],
    [
      'a token that is no text',
      (state: Doc) => (state.authentication.refreshToken = 7),
      '/authentication/refreshToken',
    ],
    [
      'an expiry that is no time',
      (state: Doc) => (state.authentication.expirationDate = 'soon'),
      '/authentication/expirationDate',
    ],
    [
      'a post body that is no list',
      (state: Doc) => (state.json.posts = { '1': { id: '1', body: 'x' } }),
      '/json/posts/1/body',
    ],
    [
      'a picture description that is no text',
      (state: Doc) =>
        (state.json.posts = {
          '1': { id: '1', body: [{ kind: 'image', data: { url: 'https://a/b.png', alt: 7 } }] },
        }),
      '/json/posts/1/body/0/data/alt',
    ],
    [
      'a result page without ids',
      (state: Doc) => (state.json.pages = { '/following': { type: 'posts' } }),
      '/json/pages/~1following',
    ],
    [
      'a draft whose order is no list',
      (state: Doc) => (state.editor.postEditor0 = { order: 1 }),
      '/editor/postEditor0/order',
    ],
    [
      'a dialog handed back with its view',
      (state: Doc) => (state.modal.component = {}),
      '/modal/component',
    ],
  ])('finds %s in a handed-back state', (_name, spoil, where) => {
    const state = valid();
    // Shows the state is valid before it is spoiled, so the problem found afterwards comes from
    // the row's change alone.
    expect(jsStateProblems(JSON.stringify(state))).toEqual([]);
    spoil(state);
    expect(jsStateProblems(JSON.stringify(state)).join('\n')).toContain(where);
  });

  it('compiles the launch schemas in strict mode with no other option', () => {
    const ajv = new Ajv2020({ strict: true });
    // Strict Ajv throws at compile time on a format it does not know, so the formats have to be
    // added before the first compile.
    addFormats(ajv);
    ajv.addSchema(jsStateSchema);
    const post = ajv.compile(launchPostSchema);
    const comment = ajv.compile(launchCommentSchema);
    expect(post({ id: '7', isEditing: true })).toBe(true);
    expect(comment({ id: '3', postId: '7', isEditing: true })).toBe(true);
  });

  // Apart from the text that does not parse, each item breaks a single rule: the comment with id 3
  // and postId 7 has both ids and fails only for want of `isEditing`.
  it.each([
    ['a post without its id', { post: '{"isEditing":true}' }, '"post" item'],
    [
      'a post both edited and reposted',
      { post: '{"id":"7","isEditing":true,"isReposting":true}' },
      '"post" item: / must NOT be valid',
    ],
    ['a comment not being edited', { comment: '{"id":"3","postId":"7"}' }, 'isEditing'],
    ['a comment without its post id', { comment: '{"id":"3","isEditing":true}' }, '"comment" item'],
    ['a post that is no JSON', { post: '{' }, 'is not JSON'],
  ])('finds %s among the launch items', (_name, items, said) => {
    expect(launchItemProblems(items).join('\n')).toContain(said);
  });
});

describe('the taskOutcome schema', () => {
  it.each([
    [
      'a sent comment',
      { task: 'newComment', result: 'sent', postId: '2', commentId: '9' } as const,
    ],
    ['a saved draft', { task: 'newPost', result: 'saved' } as const],
    ['a cancelled picker', { task: 'avatar', result: 'cancelled' } as const],
  ])('fits the outcome the composer writes for %s', async (_name, outcome) => {
    // A new fake platform has no put errors queued, so the write lands in `items` under its key
    // and the stored text itself is checked. The outcomes above carry no `contractVersion`, and a
    // text without one is refused below, so the writer has to add it.
    const platform = createFakePlatform();
    await writeTaskOutcome(platform.hostStore, outcome);
    expect(taskOutcomeProblems(platform.items.get('taskOutcome')!)).toEqual([]);
  });

  // A missing or extra field is reported at the object around it, so those rows look for words of
  // the message, while a wrong value is found by its own path, such as `/postId` for the number 5.
  it.each([
    ['no version', '{"task":"newPost","result":"sent"}', 'contractVersion'],
    ['an unknown result', '{"contractVersion":4,"task":"newPost","result":"done"}', '/result'],
    [
      'a numeric id',
      '{"contractVersion":4,"task":"editPost","result":"sent","postId":5}',
      '/postId',
    ],
    [
      'an extra field',
      '{"contractVersion":4,"task":"none","result":"cancelled","x":1}',
      'additional',
    ],
  ])('refuses %s', (_name, text, problem) => {
    expect(taskOutcomeProblems(text).join('\n')).toContain(problem);
  });
});
