/*
 * Runs the post selectors over small literal state trees and checks what they derive: counts,
 * ownership, paths, drawers, image regions, meta records and the name behind a repost. The main
 * tree stores one repost under id 1, and the view inputs name it by id alone, so its fields must
 * come through the entity store. The selectors are shared by the whole module and remember their
 * last arguments by identity. A case that needs other data therefore passes a new tree; changing
 * the old one in place would give the remembered result.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import * as posts from './posts';
import { addAssetToRegion, selectAsset } from './assets';
import { EMPTY_LIST, EMPTY_RECORD } from './machinery';

/**
 * The loose value type lets the tests pass partial trees and index into them without casts.
 */
type Tree = Record<string, any>;

describe('post catalogue', () => {
  // The profile id is a number while the post's author id is text, so ownership holds only when
  // ids are compared as text. The negative repost count is there to be raised to 0.
  const tree: Tree = {
    profile: { id: 123 },
    authentication: { isLoggedIn: true },
    gui: { isGridMode: false },
    routing: { location: { pathname: '/discover' } },
    stream: {},
    json: {
      pages: {},
      assets: { '77': { id: '77', attachment: {} } },
      users: { '123': { id: '123', username: 'ann' }, '9': { id: '9', username: 'orig' } },
      categories: { '4': { id: '4', name: 'Art', slug: 'art' } },
      posts: {
        '1': {
          id: '1',
          token: 'tok1',
          authorId: '123',
          lovesCount: 3,
          repostsCount: -2,
          viewsCount: 1500,
          watching: true,
          showLovers: true,
          content: [
            { kind: 'image', links: { assets: '77' } },
            { kind: 'image', content: { url: 'https://x/asset/attachment/77/a.jpg' } },
            { kind: 'text', data: 'hi' },
          ],
          repostContent: [{ kind: 'text', data: 'orig' }],
          links: { repostAuthor: { id: '9' }, categories: ['4'] },
          metaAttributes: { title: 'T', images: ['i.jpg'], embeds: ['v.mp4'] },
        },
      },
    },
  };
  const props = { post: { id: '1' } };
  const asset = tree.json.assets['77'];

  it.each([
    [posts.selectPostIsOwn, true],
    [posts.selectPostIsOwnOriginal, false],
    [posts.selectPostRepostsCount, 0],
    [posts.selectPostLovesCount, 3],
    [posts.selectPostViewsCountRounded, '1.5K'],
    [posts.selectPostShowComments, false],
    [posts.selectPostIsEditing, false],
    [posts.selectPostMetaTitle, 'T'],
    [posts.selectPostAuthorUsername, 'ann'],
    [posts.selectPostRepostAuthorId, '9'],
    [posts.selectPostIsRepost, true],
    [posts.selectPostCategoryName, 'Art'],
    [posts.selectPostCategorySlug, '/discover/art'],
    [posts.selectPostDetailPath, '/ann/post/tok1'],
    [posts.selectPostIsWatching, true],
    [posts.selectPostIsGridMode, false],
    [posts.selectPostShowEditor, false],
    [posts.selectPostShowLoversDrawer, true],
    [posts.selectPostShowRepostersDrawer, false],
    [posts.selectPostIsCommentsRequesting, false],
  ] as [(s: Tree, p: Tree) => unknown, unknown][])('%#', (selector, expected) => {
    // The lovers drawer is open because the count is 3, `showLovers` is set, and neither editor
    // nor grid mode shuts it. The reposters drawer stays shut, as -2 counts as 0.
    expect(selector(tree, props)).toEqual(expected);
  });

  it('adds assets to image regions and builds meta records', () => {
    // Both image blocks get asset 77, the first by its link and the second by the id inside its
    // attachment URL.
    expect(posts.selectPostContent(tree, props)).toEqual([
      { kind: 'image', links: { assets: '77' }, asset },
      { kind: 'image', content: { url: 'https://x/asset/attachment/77/a.jpg' }, asset },
      { kind: 'text', data: 'hi' },
    ]);
    expect(posts.selectPostMetaImages(tree, props)).toEqual({
      openGraphImages: [{ property: 'og:image', content: 'i.jpg' }],
      schemaImages: [{ name: 'image', itemprop: 'image', content: 'i.jpg' }],
    });
    expect(posts.selectPostMetaEmbeds(tree, props)).toEqual({
      openGraphEmbeds: [{ property: 'og:video', content: 'v.mp4' }],
    });
    expect(posts.selectPostRepostAuthorWithFallback(tree, props)).toEqual({
      id: '9',
      username: 'orig',
    });
    // The post has no summary, and the identity check proves that the shared list is given, not a
    // new empty one.
    expect(posts.selectPostSummary(tree, props)).toBe(EMPTY_LIST);
  });

  it.each([
    [{ id: 123 }, { id: '5', authorId: '123' }, true],
    [{}, { id: '5' }, true],
    [{ id: 1 }, { id: '5' }, false],
    [{}, { id: '5', authorId: 1 }, false],
  ])('profile %p owns post %p: %p', (profileSlice, post, expected) => {
    // These trees have no stored posts, so the inputs' own post is used. Two absent ids count as
    // equal, which makes the second row true; a single absent one does not match.
    expect(posts.selectPostIsOwn({ profile: profileSlice }, { post })).toBe(expected);
  });

  it.each([
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: 'tok1' },
      },
      true,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: 1 },
      },
      true,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_SUCCESS,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: '1' },
      },
      false,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'posts' },
        payload: { postIdOrToken: '1' },
      },
      false,
    ],
  ])('comments requesting for stream %p: %p', (stream, expected) => {
    // The target may be the post's token or its id, and the number 1 matches the text '1'. The
    // last two rows fail on the action type and on the mapping type.
    expect(posts.selectPostIsCommentsRequesting({ ...tree, stream }, props)).toBe(expected);
  });

  it('leaves other blocks and unknown assets alone', () => {
    // The asset map passed below is empty, so the link leads nowhere and the very same block must
    // come back, not a copy.
    const block = { kind: 'image', links: { assets: '1' } };
    expect(addAssetToRegion(block, {})).toBe(block);
    expect(selectAsset(tree, { assetId: '77' })).toBe(asset);
    expect(selectAsset(tree, { assetId: 'no' })).toBe(EMPTY_RECORD);
  });
});

describe('selectRepostOriginalUsername', () => {
  // User 3 is the reposter and user 2 wrote the original, so 'alan' as a result would mean the
  // reposter was taken for the author.
  const users = { '2': { id: '2', username: 'ada' }, '3': { id: '3', username: 'alan' } };
  const original = { id: '2', authorId: '2', links: { author: { id: '2' } } };
  const repost = (fields: Record<string, unknown>) => ({ id: '4', authorId: '3', ...fields });
  // The repost is spread in last, so it is present under key 4 whatever else a case stores.
  const state = (post: Record<string, unknown>, stored: Record<string, unknown> = {}) => ({
    json: { users, posts: { ...stored, '4': post } },
  });
  it.each([
    [
      'the user its repostAuthor link names',
      state(repost({ repostId: '2', links: { repostAuthor: { id: '2' } } })),
      'ada',
    ],
    [
      'the stored original’s author',
      state(repost({ repostId: '2', links: { repostedSource: { id: '2' } } }), { '2': original }),
      'ada',
    ],
    [
      'the name in its repost path',
      state(repost({ repostId: '2', repostPath: '/ada/post/t' })),
      'ada',
    ],
    ['nothing known: no name, never the reposter', state(repost({ repostId: '2' })), undefined],
    ['a post that reposts nothing', state(repost({})), undefined],
  ])('gives %s', (_name, given, expected) => {
    expect(posts.selectRepostOriginalUsername(given, { post: { id: '4' } })).toBe(expected);
  });
});
