/*
 * Checks that cutting HTML keeps the markup balanced, removes scripts and handlers, and limits
 * image attributes.
 */
import { truncateHtml } from './truncateHtml';

describe('truncateHtml', () => {
  // In the second row 'Hello ' uses six of the nine characters, which leaves three for 'won'. The
  // ellipsis is added on top of the limit, and a text that fits exactly, as 'abc' does, gets none.
  it.each([
    [
      'short text stays whole',
      '<p>Hello <b>there</b></p>',
      20,
      '<p>Hello <b>there</b></p>',
      'Hello there',
    ],
    [
      'a cut inside an element closes it',
      '<p>Hello <b>wonderful</b> world</p>',
      9,
      '<p>Hello <b>won…</b></p>',
      'Hello won…',
    ],
    ['elements after the cut are dropped', '<p>abc</p><p>def</p>', 3, '<p>abc</p>', 'abc'],
    [
      'scripts and handlers are removed',
      '<p onclick="x()">hi<script>alert(1)</script></p>',
      10,
      '<p>hi</p>',
      'hi',
    ],
  ])('%s', (_name, html, length, expectedHtml, expectedText) => {
    expect(truncateHtml(html, length)).toEqual({ html: expectedHtml, text: expectedText });
  });

  it('keeps only the given image attributes', () => {
    const { html } = truncateHtml(
      '<img src="a.png" alt="a" onerror="x()" data-x="1" width="2">',
      160,
      {
        imageAttributes: ['alt', 'src', 'width'],
      },
    );
    expect(html).toBe('<img src="a.png" alt="a" width="2">');
  });
});
