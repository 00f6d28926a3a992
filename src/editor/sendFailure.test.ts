/*
 * Checks what the writer is told after a failed send and whether the dialog offers another try.
 * Failures are built by hand from an error and a payload, so no request goes out. The two tables
 * pin the order in which the server's message, the reply's status and the error itself are
 * consulted.
 */
import { OtherUserSignInError } from '../server/credentials';
import { RequestError } from '../server/transport';
import type { Action } from '../state/action';
import {
  canRetrySend,
  PLAIN_REASONS,
  sendFailureDialog,
  sendFailureReason,
  sendFailureTitle,
} from './sendFailure';

/**
 * Error and payload are set separately because the code reads both: the message and `serverStatus`
 * come from the payload, but the status counts only when the error carries a `response`.
 */
const failure = (error: unknown, payload: Record<string, unknown> = {}): Action => ({
  type: 'POST.CREATE_FAILURE',
  error,
  payload,
});

const timedOut = Object.assign(new RequestError('The server did not answer'), { timedOut: true });
/**
 * `Response` throws a RangeError for a status outside 200 to 599, so keep the given status in that
 * range.
 */
const replied = (status: number) =>
  new RequestError('x', new Response(null, { status: status === 204 ? 200 : status }));

describe('sendFailureReason', () => {
  // The dropped connection carries a `serverStatus` of 404 on purpose: a TypeError has no
  // `response`, so the status must be ignored. The blank 502 message trims to nothing and falls
  // through to the status.
  it.each([
    [
      'the server reason of its error document',
      failure(replied(422), {
        serverStatus: 422,
        response: { errors: { status: '422', message: 'Your body is invalid:  too long' } },
      }),
      'Your body is invalid: too long',
    ],
    [
      'a 500 without a document',
      failure(replied(500), { serverStatus: 500 }),
      PLAIN_REASONS.serverProblem,
    ],
    [
      'a 403 without a document',
      failure(replied(403), { serverStatus: 403 }),
      PLAIN_REASONS.refused,
    ],
    [
      'an empty message',
      failure(replied(502), { serverStatus: 502, response: { errors: { message: ' ' } } }),
      PLAIN_REASONS.serverProblem,
    ],
    ['the time limit', failure(timedOut), PLAIN_REASONS.noAnswer],
    [
      'a dropped connection',
      failure(new TypeError('Failed to fetch'), { serverStatus: 404 }),
      PLAIN_REASONS.noConnection,
    ],
    [
      'a reply without the record',
      failure(new RequestError('The reply holds no posts')),
      PLAIN_REASONS.serverProblem,
    ],
    [
      'a malformed reply',
      failure(new SyntaxError('Unexpected end of JSON')),
      PLAIN_REASONS.serverProblem,
    ],
    ['no follow-up at all', undefined, PLAIN_REASONS.serverProblem],
    [
      'a renewal for another user',
      failure(new OtherUserSignInError()),
      'You were signed in as someone else; sign in again in the app',
    ],
  ])('tells %s', (_name, given, reason) => {
    expect(sendFailureReason(given)).toBe(reason);
  });

  // The text trims to 999 characters. Its first 300 end in a space at index 299, so the cut keeps
  // 299 and the ellipsis makes 300. The bound of 301 allows a full 300 plus the ellipsis.
  it('cuts a very long server reason at a word', () => {
    const long = 'word '.repeat(200);
    const reason = sendFailureReason(
      failure(replied(422), { response: { errors: { message: long } } }),
    );
    expect(reason.length).toBeLessThanOrEqual(301);
    expect(reason.endsWith('word…')).toBe(true);
  });

  it('names a post or a comment in the title', () => {
    expect(sendFailureTitle(false)).toBe('Your post could not be sent');
    expect(sendFailureTitle(true)).toBe('Your comment could not be sent');
  });
});

describe('canRetrySend', () => {
  // The message is the same for each status, so the status alone decides between the rows built
  // with it.
  const named = (status: number) =>
    failure(replied(status), {
      serverStatus: status,
      response: { errors: { message: 'block 1: text longer than 100000 characters' } },
    });
  it.each([
    ['a 422 naming the content', named(422), false],
    ['a 400 naming the content', named(400), false],
    ['a 413 naming the content', named(413), false],
    ['a 422 without a reason', failure(replied(422), { serverStatus: 422 }), true],
    ['a 429 with a reason', named(429), true],
    ['a 409 with a reason', named(409), true],
    ['a 401 with a reason', named(401), true],
    ['a 500 with a reason', named(500), true],
    ['the time limit', failure(timedOut), true],
    ['a dropped connection', failure(new TypeError('Failed to fetch')), true],
    ['no follow-up at all', undefined, true],
  ])('%s: %s', (_name, given, expected) => {
    expect(canRetrySend(given)).toBe(expected);
    // The dialog must carry the same answer, since its `canRetry` decides whether more than "Edit"
    // is offered.
    expect(sendFailureDialog(false, given).props.canRetry).toBe(expected);
  });
});
