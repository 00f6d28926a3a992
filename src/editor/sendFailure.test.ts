import { OtherUserSignInError } from '../server/credentials';
import { RequestError } from '../server/transport';
import type { Action } from '../state/action';
import { PLAIN_REASONS, sendFailureReason, sendFailureTitle } from './sendFailure';

const failure = (error: unknown, payload: Record<string, unknown> = {}): Action => ({
  type: 'POST.CREATE_FAILURE',
  error,
  payload,
});

const timedOut = Object.assign(new RequestError('The server did not answer'), { timedOut: true });
const replied = (status: number) =>
  new RequestError('x', new Response(null, { status: status === 204 ? 200 : status }));

describe('sendFailureReason', () => {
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
