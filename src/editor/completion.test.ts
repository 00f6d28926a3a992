/*
 * Follows a completion from the cursor to the inserted text: finding the word, choosing a
 * completer, ranking and listing the suggestions, and putting the chosen one in place of the word.
 * The selection links these steps, because the start that the word search sets is where the
 * insertion later begins. The last group checks which actions the completers dispatch, and in what
 * order. Rankings take a seeded random source, so their shuffles repeat from run to run.
 */
import type { RequestPayload } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { setSettings } from '../settings';
import {
  COMPLETION_WORD_LIMIT,
  completeWord,
  createSeededRandom,
  decideCompleter,
  emojiRegex,
  getCompletions,
  getWordFromPosition,
  insertCompletion,
  selectCompletions,
  selectEmojis,
  suggestEmoji,
  type Selection,
} from './completion';
import {
  emojiCompleterActions,
  hideCompleterActions,
  userCompleterActions,
} from './completerActions';

const { EDITOR } = ACTION_TYPES;
const cursor = (text: string, at = text.length): Selection => ({
  start: at,
  end: at,
  text,
  uid: 3,
});

describe('word before the cursor', () => {
  it.each([
    ['hello @an', 9, '@an', 6],
    ['hello wor', 9, 'wor', 6],
    ['hi :smi', 7, ':smi', 3],
    ['ab:cd', 5, ':cd', 2],
    ['a b', 2, '', 2],
    ['@ab', 0, '@', 0],
    ['x :+', 4, ':+', 2],
    ['', 0, '', 0],
    [' ab', 0, '', 0],
  ])('in %p at %p is %p starting at %p', (text, position, word, start) => {
    const found = getWordFromPosition(cursor(text, position), position);
    expect(found.word).toBe(word);
    expect(found.selection.start).toBe(start);
  });
});

describe('a long run without a blank', () => {
  // Each walks the run once: a walk that copies the word at every character takes minutes
  // on these, far past the test's time.
  const run = 'x'.repeat(1_000_000);

  it('gives the whole run as the word before the cursor', () => {
    const text = `say ${run}`;
    const found = getWordFromPosition(cursor(text), text.length);
    expect(found.word).toBe(run);
    expect(found.selection.start).toBe(4);
  });

  // `decideCompleter` gives up once the walk passes the limit, even if an "@" or ":" stands
  // further back. The start then equals the cursor, so a completion replaces none of the run.
  it.each([
    ['a run', run],
    ['a mention that long', `@${run}`],
    ['an emoji name that long', `:${run}`],
  ])('%s hides the completer, a completion going at the cursor', (_case, text) => {
    const decision = decideCompleter(cursor(text));
    expect(decision).toMatchObject({ kind: 'hide', word: '' });
    expect(decision.selection.start).toBe(text.length);
  });

  // The "@" or ":" counts towards the limit: with 255 letters the word has exactly 256 characters
  // and is still taken, with 256 letters it has 257 and the completer hides.
  it.each([
    ['user', `@${'a'.repeat(COMPLETION_WORD_LIMIT - 1)}`],
    ['hide', `@${'a'.repeat(COMPLETION_WORD_LIMIT)}`],
    ['emoji', `x :${'a'.repeat(COMPLETION_WORD_LIMIT - 1)}`],
  ])('takes words up to the limit: %p for a word of its length', (kind, text) => {
    expect(decideCompleter(cursor(text)).kind).toBe(kind);
  });
});

describe('selection rules', () => {
  // Only whitespace and ":" end the walk. "mail@an" therefore stays one word with its "@" in the
  // middle and hides, while "word:smi" is cut at the colon and starts the emoji completer.
  it.each([
    ['hi @an', 'user', '@an'],
    ['@a', 'user', '@a'],
    ['mail@an', 'hide', 'mail@an'],
    ['hi :smi', 'emoji', ':smi'],
    ['word:smi', 'emoji', ':smi'],
    ['x :+', 'emoji', ':+'],
    ['x :-', 'emoji', ':-'],
    ['x :+1', 'hide', ':+1'],
    ['x :', 'hide', ':'],
    ['hi ', 'hide', ''],
    ['plain', 'hide', 'plain'],
  ])('%p at its end gives %p', (text, kind, word) => {
    const decision = decideCompleter(cursor(text));
    expect(decision).toMatchObject({ kind, word });
  });

  it('leaves a range selection alone', () => {
    expect(decideCompleter({ start: 0, end: 3, text: '@abc', uid: 1 }).kind).toBe('none');
  });

  it.each([
    [':smile', true],
    [' :+', true],
    [':-', true],
    [':+-', false],
    [':a:', false],
    ['smile', false],
  ])('emojiRegex on %p is %p', (word, expected) => {
    expect(emojiRegex.test(word)).toBe(expected);
  });
});

describe('inserting a completion', () => {
  const complete = (text: string, at: number, type: 'user' | 'emoji' | null, value: string) => {
    const decision = decideCompleter(cursor(text, at));
    return insertCompletion(decision.selection, type, value);
  };

  it.each([
    ['say @an now', 7, 'user', 'ann', 'say @ann  now'],
    ['say :smi', 8, 'emoji', 'smile', 'say :smile: '],
    ['@an and @an', 11, 'user', 'ann', '@an and @ann '],
    ['hi @an ', 7, null, 'ann', 'hi @an ann'],
  ] as const)('%p at %p with %p %p gives %p', (text, at, type, value, expected) => {
    expect(complete(text, at, type, value)).toBe(expected);
  });

  it('never duplicates text for a cursor at 0 before a blank', () => {
    // The empty word would start at 1, past the cursor; the start is held at 0, so the value goes
    // in front and " rest" follows once.
    expect(complete(' rest', 0, null, 'ann')).toBe('ann rest');
  });

  // "|" marks the cursor: after the completion it stands right after the inserted text.
  it.each([
    ['Hi @ad and @ad| again', 'user', 'ada', 'Hi @ad and @ada | again'],
    ['say :smi|', 'emoji', 'smile', 'say :smile: |'],
    ['@an| and @an', 'user', 'ann', '@ann | and @an'],
    ['hi @an |', null, 'ann', 'hi @an ann|'],
    ['|@an', 'user', 'ann', '@ann |@an'],
  ] as const)('%p with %p %p leaves %p', (marked, type, value, expected) => {
    // The marker's index is the cursor's place once the marker is taken out.
    const at = marked.indexOf('|');
    const decision = decideCompleter(cursor(marked.replace('|', ''), at));
    // The cursor is the start plus the inserted length: for "say :smi" that is 4 + 8 = 12, behind
    // the blank after ":smile:".
    const { text, cursor: placed } = completeWord(decision.selection, type, value);
    expect(`${text.slice(0, placed)}|${text.slice(placed)}`).toBe(expected);
  });
});

describe('emoji ranking', () => {
  const named = (...names: string[]) => names.map((name) => ({ name, imageUrl: `/${name}.png` }));

  it('shuffles places 3 to 16 so that each leaves its place, keeping the rest', () => {
    // Padding to two digits makes text order equal number order for the sort below, and gives the
    // names one length, so that length cannot reorder them.
    const emojis = named(...Array.from({ length: 20 }, (_, i) => `e${String(i).padStart(2, '0')}`));
    for (const seed of [1, 2, 3, 42]) {
      const ranked = suggestEmoji(':', emojis, createSeededRandom(seed));
      // An empty term keeps every emoji; equal lengths and positions keep the shuffled order.
      const names = ranked.map((e) => e.name);
      expect(names.slice(0, 2)).toEqual(['e00', 'e01']);
      expect(names.slice(16)).toEqual(['e16', 'e17', 'e18', 'e19']);
      expect([...names.slice(2, 16)].sort()).toEqual(emojis.slice(2, 16).map((e) => e.name));
      // `i` counts from the third entry, so `i + 2` is the place the name would have kept.
      names
        .slice(2, 16)
        .forEach((name, i) => expect(name).not.toBe(`e${String(i + 2).padStart(2, '0')}`));
    }
  });

  // No two matches in a row tie on both position and length, so the expected order holds whatever
  // the shuffle does. For ":smi", "smile" and "smiley" both match at 0 and the shorter leads;
  // "big_smile" matches at 4 and comes last.
  it.each([
    [
      ':smi',
      ['smile', 'smiley', 'smirk_cat', 'big_smile'],
      ['smile', 'smiley', 'smirk_cat', 'big_smile'],
    ],
    ['text:SMI', ['big_smile', 'smiley', 'smile'], ['smile', 'smiley', 'big_smile']],
    [':+', ['+1', 'plus', 'a+'], ['+1', 'a+']],
    [':zzz', ['smile'], []],
  ])('%p over %p ranks %p', (word, names, expected) => {
    expect(suggestEmoji(word, named(...names), createSeededRandom(9)).map((e) => e.name)).toEqual(
      expected,
    );
  });

  it('compares the name without changing its case', () => {
    // Only the term is lowered, so "smi" is not found in "SMILE".
    expect(
      suggestEmoji(':smi', named('SMILE', 'smile'), createSeededRandom(1)).map((e) => e.name),
    ).toEqual(['smile']);
  });

  it.each([undefined, null, 'x', [null, 3, { name: 7 }]])(
    'gives a clear result for the list %p',
    (emojis) => {
      // A value that is no array returns at once; in the array, the filter drops entries without a
      // string name before their names are searched.
      expect(suggestEmoji(':a', emojis, createSeededRandom(1))).toEqual([]);
    },
  );
});

describe('completion list', () => {
  // The list depends on the payload alone, not on the action's own type. A missing response gives
  // {} whatever the payload's type, and a missing type counts as "user".
  it.each([
    ['no payload', { type: EDITOR.USER_COMPLETER_SUCCESS }, {}],
    ['no response', { type: EDITOR.USER_COMPLETER_SUCCESS, payload: { type: 'user' } }, {}],
    [
      'users',
      {
        type: EDITOR.USER_COMPLETER_SUCCESS,
        payload: { response: { autocompleteResults: [{ name: 'ann' }] } },
      },
      { data: [{ name: 'ann' }], type: 'user' },
    ],
    [
      'users without results',
      { type: EDITOR.USER_COMPLETER_SUCCESS, payload: { type: 'user', response: {} } },
      { data: [], type: 'user' },
    ],
    [
      'emojis',
      {
        type: EDITOR.EMOJI_COMPLETER_SUCCESS,
        payload: {
          type: 'emoji',
          word: ':ca',
          response: { emojis: [{ name: 'dog' }, { name: 'cat' }] },
        },
      },
      { data: [{ name: 'cat' }], type: 'emoji' },
    ],
    [
      'locations',
      {
        type: ACTION_TYPES.PROFILE.LOCATION_AUTOCOMPLETE_SUCCESS,
        payload: { type: 'location', response: {} },
      },
      null,
    ],
    [
      'another type',
      { type: EDITOR.USER_COMPLETER_SUCCESS, payload: { type: 'other', response: {} } },
      {},
    ],
  ])('for %s', (_name, action, expected) => {
    expect(getCompletions(action, createSeededRandom(1))).toEqual(expected);
  });

  it('reads the lists from the state tree', () => {
    const state = {
      editor: { completions: { data: [], type: 'user' } },
      emoji: { emojis: [{ name: 'a' }] },
    };
    // `toBe` asks for the very object in the state, not an equal copy.
    expect(selectCompletions(state)).toBe(state.editor.completions);
    expect(selectEmojis(state)).toBe(state.emoji.emojis);
    expect(selectCompletions({})).toBeUndefined();
  });
});

describe('completer actions', () => {
  beforeAll(() => setSettings({ webappAuthDomain: 'https://net.test' }));

  it('activates once and searches users without "@" or ":"', () => {
    const [activate, search] = userCompleterActions('@ab:', false);
    expect(activate).toEqual({
      type: EDITOR.SET_IS_COMPLETER_ACTIVE,
      payload: { isCompleterActive: true },
    });
    expect(search.type).toBe(EDITOR.USER_COMPLETER);
    // The pattern is tied to the end of the path only, so the domain set above is not checked
    // here.
    expect((search.payload as RequestPayload | undefined)?.endpoint.path).toMatch(
      /users\/autocomplete\?terms=ab&per_page=10$/,
    );
    expect(userCompleterActions('@ab', true)).toHaveLength(1);
  });

  it('ranks a loaded emoji list without a request, else loads it', () => {
    const emojis = [{ name: 'cat' }];
    expect(emojiCompleterActions(':ca', true, emojis)).toEqual([
      {
        type: EDITOR.EMOJI_COMPLETER_SUCCESS,
        payload: { response: { emojis }, type: 'emoji', word: ':ca' },
      },
    ]);
    // An empty list counts as not loaded. With the flag down, the activation comes first and is
    // skipped here.
    const [, load] = emojiCompleterActions(':ca', false, []);
    expect(load).toMatchObject({
      type: EDITOR.EMOJI_COMPLETER,
      payload: { type: 'emoji', word: ':ca' },
    });
  });

  // The flag is lowered before the list is cleared. An empty record still counts as a list to
  // clear; only null and undefined do not.
  it.each([
    [true, {}, [EDITOR.SET_IS_COMPLETER_ACTIVE, EDITOR.CLEAR_AUTO_COMPLETERS]],
    [false, { data: [] }, [EDITOR.CLEAR_AUTO_COMPLETERS]],
    [true, null, [EDITOR.SET_IS_COMPLETER_ACTIVE]],
    [false, undefined, []],
  ])('hiding with the flag %p and the list %p dispatches %p', (active, completions, types) => {
    expect(hideCompleterActions(active, completions).map((a) => a.type)).toEqual(types);
  });
});
