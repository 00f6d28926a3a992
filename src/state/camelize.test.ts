/*
 * Pins key renaming with pairs of input and output, first for single keys and then for whole
 * documents, where only keys change and text values such as 'a_b.png' keep their underscores.
 */
import { camelizeKey, camelizeKeys } from './camelize';

describe('camelizeKey', () => {
  // In 'a__-  b' the five separators form one run, so only the b after them is upper-cased.
  // '_private' first becomes 'Private' and then loses its capital to the lower-casing of the first
  // character; a run at the end, as in 'trailing_', has nothing to upper-case and just disappears.
  it.each([
    // Keys of the server contract.
    ['access_token', 'accessToken'],
    ['image_url', 'imageUrl'],
    ['autocomplete_results', 'autocompleteResults'],
    ['page_promotionals', 'pagePromotionals'],
    ['thumbnail_large_url', 'thumbnailLargeUrl'],
    ['link_url', 'linkUrl'],
    ['id', 'id'],
    ['alreadyCamel', 'alreadyCamel'],
    // Only runs of "_", "-" and blanks split a key; case, digits and other marks stay.
    ['user_ID', 'userID'],
    ['avatar_2x', 'avatar2x'],
    ['is_2fa_enabled', 'is2faEnabled'],
    ['og:image', 'og:image'],
    ['a.b', 'a.b'],
    ['ID', 'iD'],
    ['HTMLBody', 'hTMLBody'],
    ['x-forwarded-for', 'xForwardedFor'],
    ['first name', 'firstName'],
    ['a__-  b', 'aB'],
    ['_private', 'private'],
    ['trailing_', 'trailing'],
    ['_', ''],
    ['', ''],
    ['__proto__', 'proto'],
    ['émigré_élan', 'émigréÉlan'],
  ])('%j becomes %j', (key, expected) => {
    expect(camelizeKey(key)).toBe(expected);
  });
});

describe('camelizeKeys', () => {
  it('renames keys at every depth of records and lists and leaves values alone', () => {
    const document = {
      autocomplete_results: [{ image_url: 'a_b.png', user_ID: 7, 'og:image': null }],
      linked: { page_promotionals: [{ is_2fa_enabled: true }] },
    };
    expect(camelizeKeys(document)).toEqual({
      autocompleteResults: [{ imageUrl: 'a_b.png', userID: 7, 'og:image': null }],
      linked: { pagePromotionals: [{ is2faEnabled: true }] },
    });
  });

  it('keeps a "__proto__" field as a field under its camel-cased name', () => {
    // JSON.parse is needed here, since an object literal would set the prototype instead of
    // creating a field.
    const camelized = camelizeKeys<Record<string, unknown>>(
      JSON.parse('{"__proto__":{"polluted":1},"b_c":2}'),
    );
    expect(camelized).toEqual({ proto: { polluted: 1 }, bC: 2 });
    expect(Object.getPrototypeOf(camelized)).toBe(Object.prototype);
  });
});
