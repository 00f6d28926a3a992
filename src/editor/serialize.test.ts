/*
 * Checks how an editor record becomes the block list that is sent: which blocks are kept, in what
 * order and with which keys.
 */
import { serialize } from './serialize';
import { initialState as initialRecord } from './blockMethods';

describe('body block list', () => {
  it('sends text with text, images and embeds as held, never reposts, links only when set', () => {
    // `order` decides what is sent: 9 has no block behind it and 7 is not listed, so neither
    // appears. The empty text and the repost are dropped as well.
    const record = {
      ...initialRecord,
      order: [0, 1, 2, 3, 4, 9],
      collection: {
        0: { uid: 0, kind: 'repost', data: [{ kind: 'text', data: 'old' }] },
        1: { uid: 1, kind: 'text', data: '' },
        2: { uid: 2, kind: 'text', data: 'some text' },
        3: { uid: 3, kind: 'image', data: { url: 'u' }, linkUrl: 'L', blob: 'file:///x' },
        4: { uid: 4, kind: 'embed', data: { url: 'v', thumbnailUrl: 't' }, linkUrl: '' },
        7: { uid: 7, kind: 'text', data: 'not in order' },
      },
    };
    const body = serialize(record);
    expect(body).toEqual([
      { kind: 'text', data: 'some text' },
      { kind: 'image', data: { url: 'u' }, link_url: 'L' },
      { kind: 'embed', data: { url: 'v', thumbnailUrl: 't' } },
    ]);
    // `toEqual` ignores key order, so the keys are compared as a list; this also shows that `uid`
    // and `blob` stay behind.
    expect(Object.keys(body[1])).toEqual(['kind', 'data', 'link_url']);
  });

  it.each([undefined, null, {}, { order: 'x', collection: {} }])('is empty for %p', (record) => {
    expect(serialize(record)).toEqual([]);
  });
});
