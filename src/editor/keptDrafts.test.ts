/*
 * Checks when a kept draft counts as changed against the blocks of its post.
 */
import { holdsChanges } from './keptDrafts';

describe('holdsChanges', () => {
  const record = (texts: string[], hasContent = true) => ({
    hasContent,
    order: texts.map((_text, index) => index),
    collection: Object.fromEntries(
      texts.map((data, index) => [String(index), { uid: index, kind: 'text', data }]),
    ),
  });
  const post = [{ kind: 'text', data: 'Plans for the weekend.' }];
  // A trailing empty block is no change. In the last row the words differ from the post's, yet
  // `hasContent` being false settles the answer before any comparison.
  it.each([
    ['the post’s words and a trailing empty block', record(['Plans for the weekend.', '']), false],
    ['changed words', record(['Plans for the weekend. SAVED']), true],
    ['an added block', record(['Plans for the weekend.', 'More']), true],
    ['no content', record([''], false), false],
  ])('%s: %s', (_name, kept, expected) => {
    expect(holdsChanges(kept, post)).toBe(expected);
  });
});
