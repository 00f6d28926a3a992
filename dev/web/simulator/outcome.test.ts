/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { describe, expect, it } from '@jest/globals';
import { describeOutcome, type OutcomeInput, type ServerData } from './outcome';

/**
 * The body is a fresh array on each call, but bodies are compared by their JSON, so equal words
 * count as unchanged and different words as an edit.
 */
const text = (words: string) => [{ kind: 'text', data: `<p>${words}</p>` }];
const avatarAt = (url: string) => ({ id: '1', username: 'writer', avatar: { large: { url } } });

/**
 * The shared baseline. A case without its own `after` gets this same object on both sides, so
 * whatever it reports must come from the handed-back state.
 */
const before: ServerData = {
  tasks: [],
  user: avatarAt('http://127.0.0.1:1/images/placeholder/avatar/writer.svg'),
  users: [],
  posts: [
    { id: '1', author_id: '1', body: text('Mine') },
    { id: '2', author_id: '2', body: text('Theirs') },
  ],
  comments: [{ id: '1', author_id: '1', post_id: '2', body: text('Nice') }],
};

/**
 * Must differ from the baseline's avatar address: a server picture counts as changed only when its
 * address is new.
 */
const uploaded = 'http://127.0.0.1:1/s3/varn-assets/direct-uploads/1/x/face.png';
/**
 * The launch state is empty in these tests, so any `tmp` given here counts as set during the
 * launch.
 */
const withTmp = (tmp: object) => ({ profile: { avatar: { tmp } } });

type Case = [string, Partial<OutcomeInput>, string[]];

/**
 * Expected lines are in output order: created posts, edited posts, created comments, edited
 * comments, then pictures. Created records are sorted by numeric id, which is why post 8 is listed
 * before post 7 here yet reported after it. In the draft case `completions` has no `hasContent`
 * and is passed over, so `postEditor0` decides.
 */
const cases: Case[] = [
  ['no hand-back', { handedBack: false }, ['Closed without handing back']],
  [
    'a new post and a repost',
    {
      after: {
        ...before,
        posts: [
          ...before.posts,
          { id: '8', author_id: '1', repost_id: '2' },
          { id: '7', author_id: '1', body: text('New') },
        ],
      },
    },
    ['Post 7 created', 'Post 8 created, a repost of post 2'],
  ],
  [
    'an edited post and a new comment',
    {
      after: {
        ...before,
        posts: [{ ...before.posts[0], body: text('Mine, longer') }, before.posts[1]],
        comments: [...before.comments, { id: '3', author_id: '1', post_id: '2' }],
      },
    },
    ['Post 1 edited', 'Comment 3 created on post 2'],
  ],
  [
    'an edited comment',
    { after: { ...before, comments: [{ ...before.comments[0], body: text('Nicer') }] } },
    ['Comment 1 edited'],
  ],
  [
    'a draft kept after a failure',
    { returnedState: { editor: { completions: {}, postEditor0: { hasContent: true } } } },
    ['Nothing was sent: the draft was kept'],
  ],
  [
    'nothing at all',
    { returnedState: { editor: { postEditor0: { hasContent: false } } } },
    ['Nothing was sent'],
  ],
  [
    'a new avatar on the server',
    { after: { ...before, user: avatarAt(uploaded) } },
    ['Avatar changed'],
  ],
  [
    'an uploaded avatar whose profile update is on its way',
    { returnedState: withTmp({ url: uploaded }) },
    ['Avatar uploaded; waiting for the profile update…'],
  ],
  [
    'an uploaded avatar whose profile update never came',
    { returnedState: withTmp({ url: uploaded }), waitedEnough: true },
    ['The avatar was uploaded, but the profile update did not reach the server'],
  ],
  [
    'a failed upload',
    { returnedState: withTmp({ url: 'file:///phone/face.png', failed: true }) },
    ['The avatar was not changed: its upload failed'],
  ],
];

describe('what a launch did', () => {
  it.each(cases)('says so for %s', (_name, given, lines) => {
    // `given` is spread last so that a case overrides only what it names; the defaults alone would
    // yield "Nothing was sent".
    const outcome = describeOutcome({
      handedBack: true,
      before,
      after: before,
      launchState: {},
      returnedState: {},
      waitedEnough: false,
      ...given,
    });
    // Compares the words only; `picture` and `pending` are checked in the next test.
    expect(outcome.lines).toEqual(lines);
  });

  it('shows the picture the server holds, or the uploaded one while the update is on its way', () => {
    // Both sources hold the upload here. The server's new address is looked at first and ends the
    // check for that picture, so `tmp` adds no second line and nothing stays pending.
    const changed = describeOutcome({
      handedBack: true,
      before,
      after: { ...before, user: avatarAt(uploaded) },
      launchState: {},
      returnedState: withTmp({ url: uploaded }),
      waitedEnough: false,
    });
    expect(changed).toEqual({
      lines: ['Avatar changed'],
      picture: { label: 'New avatar', url: uploaded },
      pending: false,
    });
    // The same hand-back, but the server's address has not moved, so the result comes from `tmp`.
    // With `waitedEnough` true the picture would be the same but `pending` false.
    const waiting = describeOutcome({
      handedBack: true,
      before,
      after: before,
      launchState: {},
      returnedState: withTmp({ url: uploaded }),
      waitedEnough: false,
    });
    expect(waiting.pending).toBe(true);
    expect(waiting.picture).toEqual({ label: 'Uploaded avatar', url: uploaded });
  });
});
