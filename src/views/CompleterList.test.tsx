import React from 'react';
import { Image } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CompleterList, MAX_SUGGESTIONS } from './CompleterList';
import type { CompletionList } from '../editor/completion';

describe('CompleterList', () => {
  it('shows the first named suggestions of a long reply, a screenful, with a picture each', () => {
    const data = [
      { imageUrl: 'https://a/unnamed.png' },
      null,
      ...Array.from({ length: 20_000 }, (_, i) => ({ name: `u${i}`, imageUrl: `https://a/${i}` })),
    ];
    const view = render(
      <CompleterList
        completions={{ type: 'user', data } as unknown as CompletionList}
        isCompleterActive
        onCompletion={jest.fn()}
      />,
    );
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(MAX_SUGGESTIONS);
    expect(rows[0].props.accessibilityLabel).toBe('u0');
    expect(rows[MAX_SUGGESTIONS - 1].props.accessibilityLabel).toBe(`u${MAX_SUGGESTIONS - 1}`);
    expect(view.UNSAFE_getAllByType(Image)).toHaveLength(MAX_SUGGESTIONS);
  });
});
