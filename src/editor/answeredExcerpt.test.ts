/*
 * Checks that the excerpt takes the first source holding words and gives an empty string when none
 * does.
 */
import { answeredExcerpt } from './answeredExcerpt';

describe('answeredExcerpt', () => {
  const text = (data: string) => ({ kind: 'text', data });
  it.each([
    [
      'the body’s words',
      { body: [text('The engine weaves patterns.')] },
      'The engine weaves patterns.',
    ],
    [
      'markup read as words',
      { content: [text('<p>Fish &amp; chips&#33;</p><p>Tomorrow</p>')] },
      'Fish & chips! Tomorrow',
    ],
    ['what a repost reposts', { repostContent: [text('Worth reading.')] }, 'Worth reading.'],
    ['no words', { body: [{ kind: 'image', data: { url: 'x' } }] }, ''],
    ['no post', undefined, ''],
  ])('gives %s', (_name, post, expected) => {
    expect(answeredExcerpt(post)).toBe(expected);
  });

  it('cuts a long text at a word with "…"', () => {
    const excerpt = answeredExcerpt({ body: [text('word '.repeat(100))] }, 22);
    // The first 22 characters are "word word word word wo"; their last blank, at index 19, lies
    // past half of 22, so the cut falls there.
    expect(excerpt).toBe('word word word word…');
  });
});
