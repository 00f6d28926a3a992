/*
 * Turns actions that pass through the store into analytics events and hands those to the
 * platform's analytics client. `trackingWorker` opens two buffered channels and forks one saga on
 * each. `mapEvents` reads the action stream, asks the plain function `eventsForAction` what an
 * action stands for, and puts the answers back into the store as `TRACK.EVENT` actions.
 * `sendEvents` takes those, checks the profile's consent and calls the client, so an event
 * dispatched directly with `trackEvent` follows the same last step.
 */
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, all, fork, getContext, put, select, take } from 'redux-saga/effects';
import type { Platform } from '../platform/types';
import {
  selectAllowsAnalytics,
  selectAnalyticsId,
  selectProfileIsFeatured,
} from '../selectors/profile';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { field, hasId } from '../state/plain';
import type { State } from '../selectors/machinery';
import type { Saga } from './saga';

const { TRACK } = ACTION_TYPES;

export type EventOptions = Record<string, unknown>;

export function trackEvent(label: string, options: EventOptions = {}): Action {
  return { type: TRACK.EVENT, meta: {}, payload: { label, options } };
}

export function trackInitialPage(): Action {
  return { type: TRACK.INITIAL_PAGE, meta: {}, payload: {} };
}

/**
 * Keyed by the new priority of a relationship. `friend` and `noise` both count as following,
 * `inactive` and `none` both as unfollowing; a priority without an entry gives no event.
 */
const RELATIONSHIP_EVENTS: Record<string, string> = {
  friend: 'followed_user',
  noise: 'followed_user',
  inactive: 'unfollowed_user',
  none: 'unfollowed_user',
  block: 'blocked_user',
  mute: 'muted_user',
};

/**
 * Looked up before the switch in `eventsForAction`, so an entry here hides a case for the same
 * type. A tracking action must not get an entry: `mapEvents` listens to '*' and would answer its
 * own event with another, without end.
 */
const SIMPLE_EVENTS: Record<string, string> = {
  'COMMENT.CREATE_REQUEST': 'published_comment',
  'COMMENT.DELETE_REQUEST': 'deleted_comment',
  'OMNIBAR.OPEN': 'opened_omnibar',
  'POST.DELETE_REQUEST': 'deleted_post',
  'POST.UPDATE_REQUEST': 'edited_post',
  'PROFILE.DELETE_REQUEST': 'user-deleted-account',
  'PROFILE.SIGNUP_SUCCESS': 'join-successful',
  'USER.COLLAB_WITH_REQUEST': 'send-collab-dialog-profile',
  'USER.HIRE_ME_REQUEST': 'send-hire-dialog-profile',
};

/** The events that a user's deed stands for, as [label, properties], in the order they go out. */
export function eventsForAction(action: Action, state: unknown): [string, EventOptions][] {
  const payload = action.payload ?? {};
  const simple = SIMPLE_EVENTS[action.type];
  if (simple) return [[simple, {}]];
  switch (action.type) {
    case 'ALERT.OPEN':
    case 'MODAL.OPEN':
      return typeof payload.trackLabel === 'string' && payload.trackLabel
        ? [[payload.trackLabel, {}]]
        : [];
    case 'POST.CREATE_REQUEST': {
      // Read before either event goes out.
      const isFeatured = selectProfileIsFeatured(state as State);
      const events: [string, EventOptions][] = [];
      const blocks = field(payload.body, 'body');
      // Only the first block is examined, so a link on a later block does not count as a buy
      // button.
      const firstBlock: unknown = Array.isArray(blocks) ? blocks[0] : undefined;
      if (hasId(field(firstBlock, 'link_url'))) events.push(['added_buy_button', {}]);
      const label = hasId(action.meta?.repostId) ? 'published_repost' : 'published_post';
      events.push([label, { isFeatured }]);
      return events;
    }
    case 'POST.LOVE_REQUEST':
      return payload.method === 'POST' ? [['web_production.post_actions_love', {}]] : [];
    case 'POST.WATCH_REQUEST':
      // Anything but `DELETE` counts as watching, a missing method included, whereas a love above
      // needs exactly `POST`.
      return [[payload.method === 'DELETE' ? 'unwatched-post' : 'watched-post', {}]];
    case 'PROFILE.FOLLOW_CATEGORIES_REQUEST': {
      const ids = field(payload.body, 'followed_category_ids');
      return [
        [
          'Onboarding.Settings.Categories.Completed',
          { categories: Array.isArray(ids) ? ids.length : 0 },
        ],
      ];
    }
    case 'RELATIONSHIPS.UPDATE_INTERNAL':
    case 'RELATIONSHIPS.UPDATE_REQUEST': {
      const label = RELATIONSHIP_EVENTS[String(payload.priority)];
      return label ? [[label, {}]] : [];
    }
    default:
      return [];
  }
}

/**
 * Hands every event to the analytics client, except while the signed-in writer has turned
 * analytics off on their profile (`allowsAnalytics` false); a failing client is ignored.
 */
export function* sendEvents(events: Channel<Action>): Saga {
  const platform: Platform | undefined = yield getContext('platform');
  for (;;) {
    const action: Action = yield take(events);
    const client = platform?.analytics;
    // The event has already been taken, so without a client it is dropped and the channel does not
    // fill up.
    if (!client) continue;
    try {
      // Asked anew for each event, so a changed preference counts from the next one. Only an exact
      // `false` stops it: a preference that is still undefined lets the event through.
      if ((yield select(selectAllowsAnalytics)) === false) continue;
      const userId = yield select(selectAnalyticsId);
      const { label, options } = action.payload ?? {};
      // The event's options are spread last, so an `agent` among them would replace the default.
      client.track(userId ?? undefined, String(label), { agent: 'android', ...(options ?? {}) });
    } catch {
      // Tracking never reaches the rest of the system.
    }
  }
}

/** Turns every action, after the reducers applied it, into the events it stands for. */
export function* mapEvents(actions: Channel<Action>): Saga {
  for (;;) {
    const action: Action = yield take(actions);
    try {
      // Reads the state of this moment, which may already include later actions when several wait
      // in the channel.
      const state = yield select();
      for (const [label, options] of eventsForAction(action, state))
        yield put(trackEvent(label, options));
    } catch {
      // An action the mapper cannot read gives no event.
    }
  }
}

export function* trackingWorker(): Saga {
  // Both channels exist before either saga is forked, so nothing is missed while they start.
  // Expanding buffers grow past their first size instead of dropping actions or throwing.
  const events = yield actionChannel(TRACK.EVENT, buffers.expanding<Action>(8));
  const actions = yield actionChannel('*', buffers.expanding<Action>(32));
  yield all([fork(sendEvents, events), fork(mapEvents, actions)]);
}
