/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { Action } from '../state/action';
import * as endpoints from './endpoints';
import {
  createTestStore,
  sendJSON,
  settle,
  startTestServer,
  useServer,
  validAuthentication,
  type TestServer,
  type TestStore,
} from '../test/workerServer';
import { createAnalyticsClient } from './analyticsClient';
import { eventsForAction, trackEvent, trackInitialPage } from './trackingWorker';

/**
 * The two states differ in `links.categories`, which decides `isFeatured` on a published post: one
 * category gives true, no links at all gives false.
 */
const featured = { profile: { links: { categories: [3] } } };
const plain = { profile: {} };

describe('the event table', () => {
  // `meta` matters for one row: a `repostId` there turns the label from "published_post" into
  // "published_repost".
  const post = (body: unknown, meta: Record<string, any> = {}): Action => ({
    type: 'POST.CREATE_REQUEST',
    payload: { body },
    meta,
  });
  // A row holds its name, the action, the state and the expected pairs of label and options, with
  // an empty list for an action that is not tracked. A buy link counts on the first block alone,
  // so the row with the link on its second block gives one event, not two. Removing a love gives
  // nothing, while removing a watch has a label of its own, and a watch without a payload counts
  // as a watch. The relationship rows are built from six priorities times two action types, twelve
  // in all.
  it.each<[string, Action, unknown, [string, Record<string, unknown>][]]>([
    [
      'a modal with a label',
      { type: 'MODAL.OPEN', payload: { trackLabel: 'opened_x' } },
      plain,
      [['opened_x', {}]],
    ],
    [
      'an alert with a label',
      { type: 'ALERT.OPEN', payload: { trackLabel: 'a' } },
      plain,
      [['a', {}]],
    ],
    ['a modal without a label', { type: 'MODAL.OPEN', payload: {} }, plain, []],
    [
      'a comment',
      { type: 'COMMENT.CREATE_REQUEST', payload: {} },
      plain,
      [['published_comment', {}]],
    ],
    ['a comment update', { type: 'COMMENT.UPDATE_REQUEST', payload: {} }, plain, []],
    [
      'a comment deletion',
      { type: 'COMMENT.DELETE_REQUEST', payload: {} },
      plain,
      [['deleted_comment', {}]],
    ],
    ['the omnibar', { type: 'OMNIBAR.OPEN', payload: {} }, plain, [['opened_omnibar', {}]]],
    [
      'a post with a buy link first',
      post({ body: [{ kind: 'text', link_url: 'https://shop' }] }),
      featured,
      [
        ['added_buy_button', {}],
        ['published_post', { isFeatured: true }],
      ],
    ],
    [
      'a post with the buy link on a later block',
      post({ body: [{ kind: 'text' }, { kind: 'image', link_url: 'https://shop' }] }),
      plain,
      [['published_post', { isFeatured: false }]],
    ],
    ['a post with no body', post(undefined), plain, [['published_post', { isFeatured: false }]]],
    [
      'a repost',
      post({ body: [] }, { repostId: '9' }),
      plain,
      [['published_repost', { isFeatured: false }]],
    ],
    ['a post update', { type: 'POST.UPDATE_REQUEST', payload: {} }, plain, [['edited_post', {}]]],
    [
      'a post deletion',
      { type: 'POST.DELETE_REQUEST', payload: {} },
      plain,
      [['deleted_post', {}]],
    ],
    [
      'a love',
      { type: 'POST.LOVE_REQUEST', payload: { method: 'POST' } },
      plain,
      [['web_production.post_actions_love', {}]],
    ],
    ['an unlove', { type: 'POST.LOVE_REQUEST', payload: { method: 'DELETE' } }, plain, []],
    [
      'a watch',
      { type: 'POST.WATCH_REQUEST', payload: { method: 'POST' } },
      plain,
      [['watched-post', {}]],
    ],
    [
      'an unwatch',
      { type: 'POST.WATCH_REQUEST', payload: { method: 'DELETE' } },
      plain,
      [['unwatched-post', {}]],
    ],
    [
      'an account deletion',
      { type: 'PROFILE.DELETE_REQUEST', payload: {} },
      plain,
      [['user-deleted-account', {}]],
    ],
    [
      'followed categories',
      {
        type: 'PROFILE.FOLLOW_CATEGORIES_REQUEST',
        payload: { body: { followed_category_ids: [1, 2] } },
      },
      plain,
      [['Onboarding.Settings.Categories.Completed', { categories: 2 }]],
    ],
    [
      'followed categories without ids',
      { type: 'PROFILE.FOLLOW_CATEGORIES_REQUEST', payload: {} },
      plain,
      [['Onboarding.Settings.Categories.Completed', { categories: 0 }]],
    ],
    [
      'a sign-up',
      { type: 'PROFILE.SIGNUP_SUCCESS', payload: {} },
      plain,
      [['join-successful', {}]],
    ],
    ...(
      [
        ['friend', 'followed_user'],
        ['noise', 'followed_user'],
        ['inactive', 'unfollowed_user'],
        ['none', 'unfollowed_user'],
        ['block', 'blocked_user'],
        ['mute', 'muted_user'],
      ] as const
    ).flatMap(([priority, label]) =>
      ['RELATIONSHIPS.UPDATE_INTERNAL', 'RELATIONSHIPS.UPDATE_REQUEST'].map(
        (type) =>
          [`${type} ${priority}`, { type, payload: { priority } }, plain, [[label, {}]]] as [
            string,
            Action,
            unknown,
            [string, Record<string, unknown>][],
          ],
      ),
    ),
    [
      'another priority',
      { type: 'RELATIONSHIPS.UPDATE_REQUEST', payload: { priority: 'self' } },
      plain,
      [],
    ],
    [
      'a collaboration',
      { type: 'USER.COLLAB_WITH_REQUEST', payload: {} },
      plain,
      [['send-collab-dialog-profile', {}]],
    ],
    [
      'a hire',
      { type: 'USER.HIRE_ME_REQUEST', payload: {} },
      plain,
      [['send-hire-dialog-profile', {}]],
    ],
    ['an event itself', trackEvent('x'), plain, []],
    ['an action without payload', { type: 'POST.WATCH_REQUEST' }, plain, [['watched-post', {}]]],
  ])('%s', (_name, action, state, expected) => {
    // The function is called directly, without a store or a saga, and the comparison covers order
    // as well: the buy button comes before the post it belongs to.
    expect(eventsForAction(action, state)).toEqual(expected);
  });

  it('makes the event actions', () => {
    // Options left out become an empty object, so readers of the payload can rely on finding one.
    expect(trackEvent('x')).toEqual({
      type: 'TRACK.EVENT',
      meta: {},
      payload: { label: 'x', options: {} },
    });
    expect(trackInitialPage()).toEqual({ type: 'TRACK.INITIAL_PAGE', meta: {}, payload: {} });
  });
});

describe('the tracking worker', () => {
  let server: TestServer;
  // Tests that assign this variable have their store closed after them, so its workers do not run
  // on into the next test.
  let store: TestStore;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => useServer(server));
  // The last test keeps its stores in a list of its own and never sets `store`; when it runs alone
  // the variable is still undefined, hence the optional call.
  afterEach(() => store?.close());

  // The first block carries a buy link, so sending this post once yields two events. The function
  // returns a new action on each call, so tests do not share an object.
  const createPost = (): Action => ({
    type: 'POST.CREATE',
    payload: {
      endpoint: endpoints.createPost(),
      method: 'POST',
      body: { body: [{ kind: 'text', data: 'hi', link_url: 'https://shop.test' }] },
    },
  });

  it('sends the events of a published post with the analytics id and the agent', async () => {
    server.handle((_request, response) => sendJSON(response, 201, { posts: { id: 1 } }));
    // The profile supplies both values checked below: `analyticsId` becomes the `userId` of the
    // events, and the one category makes `isFeatured` true.
    store = createTestStore({
      authentication: validAuthentication(),
      profile: { analyticsId: 'an-1', links: { categories: [1] }, splits: {}, uuid: 'u' },
    } as any);
    store.dispatch(createPost());
    await store.waitFor((action) => action.type === 'POST.CREATE_SUCCESS');
    // Tracking runs beside the request, so the success action does not prove that the events have
    // gone out; the pause gives them time.
    await settle();
    expect(store.platform.events).toEqual([
      { userId: 'an-1', event: 'added_buy_button', properties: { agent: 'android' } },
      {
        userId: 'an-1',
        event: 'published_post',
        properties: { agent: 'android', isFeatured: true },
      },
    ]);
  });

  it('sends a second event for a post sent again after a 401, without a user id when there is none', async () => {
    // The handler plays out a token renewal. The post with the first token falls through to the
    // 401, the token address then hands out "t2", and the repeated post is accepted with it. One
    // dispatch thus sends the post twice.
    server.handle((request, response) => {
      if (request.url === '/api/oauth/token') {
        // `created_at` is in seconds while `Date.now()` gives milliseconds, hence the division.
        // With `expires_in` at 60, the new token lasts a minute from now.
        return sendJSON(response, 200, {
          access_token: 't2',
          expires_in: 60,
          created_at: Date.now() / 1000,
        });
      }
      if (request.headers.authorization === 'Bearer t2') return sendJSON(response, 201, {});
      response.writeHead(401);
      response.end();
    });
    store = createTestStore({ authentication: validAuthentication() });
    // The empty body replaces the block with the buy link, so each sending gives exactly one event
    // and the two entries below stand for the two sendings.
    store.dispatch({ ...createPost(), payload: { ...createPost().payload, body: { body: [] } } });
    await store.waitFor((action) => action.type === 'POST.CREATE_SUCCESS');
    await settle();
    // This store is created without a profile, which is why the user id is undefined; the event is
    // still sent.
    expect(store.platform.events.map((event) => [event.userId, event.event])).toEqual([
      [undefined, 'published_post'],
      [undefined, 'published_post'],
    ]);
  });

  it('keeps working when the analytics client throws', async () => {
    store = createTestStore({});
    let calls = 0;
    // The counter goes up before the throw, so it records attempts, not successes.
    store.platform.analytics.track = () => {
      calls += 1;
      throw new Error('offline');
    };
    store.dispatch(trackEvent('one'));
    store.dispatch(trackEvent('two', { agent: 'web' }));
    await settle();
    // A worker ended by the first error would never take the second event, and the count would
    // stay at 1.
    expect(calls).toBe(2);
  });

  it('sends nothing to the analytics service while the writer has turned analytics off', async () => {
    server.handle((request, response) => {
      // The same server stands in for the API and the analytics service, told apart by the
      // address; any other request gets the created post.
      if (request.url === '/v1/batch') return sendJSON(response, 200, { success: true });
      return sendJSON(response, 201, { posts: { id: 1 } });
    });
    // The analytics id doubles as the writer's name, so the ids received show which stores sent
    // something. "unset" covers a profile without the setting, which counts as permission: false
    // alone turns analytics off.
    const writers: [string, boolean | undefined][] = [
      ['off', false],
      ['on', true],
      ['unset', undefined],
    ];
    const stores = writers.map(([analyticsId, allowsAnalytics]) => {
      const writer = createTestStore({
        authentication: validAuthentication(),
        profile: {
          analyticsId,
          splits: {},
          uuid: 'u',
          ...(allowsAnalytics === undefined ? {} : { allowsAnalytics }),
        },
      });
      // The client that makes real HTTP calls replaces the fake one before anything is dispatched,
      // so the test sees what leaves the process and not just what the worker asked for.
      writer.platform.analytics = createAnalyticsClient({ writeKey: 'wk', host: server.origin });
      return writer;
    });
    try {
      // The writers go one after another, the one with analytics off first, so any event sent for
      // it has the longest time to show up.
      for (const writer of stores) {
        writer.dispatch(createPost());
        await writer.waitFor((action) => action.type === 'POST.CREATE_SUCCESS');
      }
      // The posts themselves are recorded too, so they are filtered out. The wait for four relies
      // on each event travelling in a request of its own: two writers with two events each.
      const sent = () => server.requests.filter((request) => request.url === '/v1/batch');
      // Two events for each writer who allows them: the buy link, then the post.
      while (sent().length < 4) await new Promise((resolve) => setTimeout(resolve, 5));
      // Reaching four does not rule out a fifth; the pause lets an unwanted one arrive before the
      // ids are compared.
      await settle();
      const users = sent().map((request) => JSON.parse(request.body.toString()).batch[0].userId);
      // Requests from different stores can arrive in any order, so the ids are sorted before
      // comparing.
      expect(users.sort()).toEqual(['on', 'on', 'unset', 'unset']);
    } finally {
      // These stores are unknown to `afterEach`, so they are closed here, also when an assertion
      // fails.
      for (const writer of stores) writer.close();
    }
  });
});
