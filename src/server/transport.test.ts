/*
 * Pins down the request header builders and the `Link` header parser by calling them directly,
 * without a server. The parser's rules are held in a table of header, expected record and row
 * name, where malformed parts give an empty record instead of an error.
 */
import { getHeaders, getHeadHeader, parseLinkHeader } from './transport';

describe('headers', () => {
  it('gives the three headers in order, and the modification date only when given', () => {
    // Compares entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(getHeaders('t'))).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ]);
    // A missing token is not refused here: it is written into the header as the word "null".
    expect(getHeaders(null).Authorization).toBe('Bearer null');
    expect(getHeadHeader('t', 'Wed, 21 Oct 2015 07:28:00 GMT')['If-Modified-Since']).toBe(
      'Wed, 21 Oct 2015 07:28:00 GMT',
    );
    expect(getHeadHeader('t')).not.toHaveProperty('If-Modified-Since');
  });
});

describe('parseLinkHeader', () => {
  // Relation words are lower case and must stand free of other letters. In "Next" the capital
  // cannot start a word, and "ext" is refused because a letter comes right before it, so nothing
  // matches.
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['no header', undefined, {}],
    ['an empty header', '', {}],
    [
      'next and last',
      '<https://a/p?page=2>; rel="next", <https://a/p?page=9>; rel="last"',
      { next: 'https://a/p?page=2', last: 'https://a/p?page=9' },
    ],
    [
      'two words in one relation',
      '<https://a/1>; rel="prev next"',
      { prev: 'https://a/1', next: 'https://a/1' },
    ],
    ['an unquoted relation', '<https://a/1>; rel=next', { next: 'https://a/1' }],
    [
      'a later part overwriting',
      '<https://a/1>; rel="next", <https://a/2>; rel="next"',
      { next: 'https://a/2' },
    ],
    ['no relation', '<https://a/1>; title="x"', {}],
    ['no bracketed address', 'https://a/1; rel="next"', {}],
    ['a relation of no words', '<https://a/1>; rel="Next"', {}],
    [
      'a relation word with dots and dashes',
      '<https://a/1>; rel="x.y-z"',
      { 'x.y-z': 'https://a/1' },
    ],
    ['the last ">" of the part', '<https://a/<b>>; rel="up"', { up: 'https://a/<b>' }],
    ['rel not at a word boundary', '<https://a/1>; xrel="next"', {}],
    ['an address without its "<"', 'https://a/1>; rel="next"', {}],
    ['an address without its ">"', '<https://a/1; rel="next"', {}],
    ['a relation of one letter', '<https://a/1>; rel="x"', { x: 'https://a/1' }],
  ])('%s', (_name, header, expected) => {
    expect(parseLinkHeader(header)).toEqual(expected);
  });
});
