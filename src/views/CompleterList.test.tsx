/*
 * Renders the suggestion list with a fake platform and a given keyboard mark, then checks which
 * rows appear, how they are labelled, what a press reports, which row is marked and what is
 * announced. The tests go through `setup`, whose `rerender` keeps the same platform and callback,
 * so announcements add up across renders. Lists are told apart by object identity: passing the
 * same constant again means the same list, and a copy counts as another.
 */
import React from 'react';
import { Image, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CompleterList, MAX_SUGGESTIONS } from './CompleterList';
import type { CompletionList } from '../editor/completion';
import { NO_COMPLETER_FOCUS, type CompleterFocus } from '../editor/suggestions';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PlatformContext } from '../platform/PlatformContext';
import { EditorOperationsContext, NO_EDITOR_OPERATIONS } from './editorOperations';

/**
 * The three users cover a display name that is present, made of spaces only, and absent; `cy` has
 * no picture address either.
 */
const USERS = {
  type: 'user',
  data: [
    { name: 'ada', displayName: 'Ada Lovelace', imageUrl: 'https://a/ada.png' },
    { name: 'bob', displayName: '  ', imageUrl: 'https://a/bob.png' },
    { name: 'cy' },
  ],
} as unknown as CompletionList;

const EMOJIS = { type: 'emoji', data: [{ name: 'smile', imageUrl: 'https://e/smile.png' }] };

interface Shown {
  completions?: CompletionList | null;
  isCompleterActive?: boolean;
  focus?: CompleterFocus;
}

/** The list as the editor shows it, with the keyboard's mark given by `focus`. */
function setup(first: Shown) {
  const platform: FakePlatform = createFakePlatform();
  const onCompletion = jest.fn();
  // Props left out fall back to these defaults, not to the previous render's values: a rerender
  // without `focus` drops the mark, and one without `isCompleterActive` shows the list.
  const element = ({ completions = null, isCompleterActive = true, focus }: Shown) => {
    const operations = {
      ...NO_EDITOR_OPERATIONS,
      completerFocus: () => focus ?? NO_COMPLETER_FOCUS,
    };
    return (
      <PlatformContext.Provider value={platform}>
        <EditorOperationsContext.Provider value={operations}>
          <CompleterList
            completions={completions}
            isCompleterActive={isCompleterActive}
            onCompletion={onCompletion}
          />
        </EditorOperationsContext.Provider>
      </PlatformContext.Provider>
    );
  };
  const view = render(element(first));
  return { platform, onCompletion, view, rerender: (next: Shown) => view.rerender(element(next)) };
}

const texts = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAllByType(Text)
    .map((text: { props: { children?: unknown } }) => text.props.children);

describe('CompleterList', () => {
  it('shows the first named suggestions of a long reply, a screenful, with a picture each', () => {
    // Two entries without a usable name come first. The last row can be `u${MAX_SUGGESTIONS - 1}`
    // only if they are skipped before the limit is applied, not counted towards it.
    const data = [
      { imageUrl: 'https://a/unnamed.png' },
      null,
      ...Array.from({ length: 20_000 }, (_, i) => ({ name: `u${i}`, imageUrl: `https://a/${i}` })),
    ];
    const { view } = setup({ completions: { type: 'user', data } as unknown as CompletionList });
    const rows = screen.getAllByRole('menuitem');
    expect(rows).toHaveLength(MAX_SUGGESTIONS);
    expect(rows[0].props.accessibilityLabel).toBe('@u0');
    expect(rows[MAX_SUGGESTIONS - 1].props.accessibilityLabel).toBe(`@u${MAX_SUGGESTIONS - 1}`);
    expect(view.UNSAFE_getAllByType(Image)).toHaveLength(MAX_SUGGESTIONS);
  });

  it.each([
    [
      'a user with a display name',
      USERS,
      'completion_ada',
      'Ada Lovelace, @ada',
      ['Ada Lovelace', '@ada'],
    ],
    ['a user whose display name is blank', USERS, 'completion_bob', '@bob', ['bob']],
    ['a user the server names no further', USERS, 'completion_cy', '@cy', ['cy']],
    ['an emoji', EMOJIS, 'completion_smile', 'smile', ['smile']],
  ])('names the row of %s', (_case, completions, testID, label, shown) => {
    const { onCompletion } = setup({ completions: completions as CompletionList });
    const row = screen.getByTestId(testID);
    expect(row.props.accessibilityRole).toBe('menuitem');
    expect(row.props.accessibilityLabel).toBe(label);
    expect(texts(testID)).toEqual(shown);
    fireEvent.press(row);
    // The value is the bare name, without the `@`: a press on `completion_ada` gives `{ value:
    // 'ada' }`.
    expect(onCompletion).toHaveBeenCalledWith({ value: testID.replace('completion_', '') });
  });

  it('marks the row the keyboard highlighted in the list shown, and none of another list', () => {
    const { rerender } = setup({
      completions: USERS,
      focus: { list: USERS, uid: 1, count: 3, highlighted: 1 },
    });
    const selected = () =>
      screen.getAllByRole('menuitem').map((row) => row.props.accessibilityState.selected);
    expect(selected()).toEqual([false, true, false]);
    // The copy holds the same type and data but is another object, so its mark on row 2 must not
    // appear on the list shown.
    const older = { ...USERS } as CompletionList;
    rerender({ completions: USERS, focus: { list: older, uid: 1, count: 3, highlighted: 2 } });
    expect(selected()).toEqual([false, false, false]);
  });

  it('tells how many suggestions a new list holds, once, and nothing while none shows', () => {
    const { platform, rerender } = setup({ completions: USERS, isCompleterActive: false });
    expect(platform.announcements).toEqual([]);
    rerender({ completions: USERS });
    // Only the mark moves here; the list is the same object, so it is not announced again.
    rerender({ completions: USERS, focus: { list: USERS, uid: 1, count: 3, highlighted: 0 } });
    expect(platform.announcements).toEqual(['3 suggestions']);
    // An empty list is passed over in silence, and the emoji list after it is a new object, which
    // also brings out the singular form.
    rerender({ completions: { type: 'user', data: [] } });
    rerender({ completions: EMOJIS as CompletionList });
    expect(platform.announcements).toEqual(['3 suggestions', '1 suggestion']);
  });
});
