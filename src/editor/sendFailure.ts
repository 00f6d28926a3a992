import { CredentialsError } from '../server/credentials';
import type { Action } from '../state/action';
import type { DialogContent } from '../state/modal';
import { field, type PlainObject } from '../state/plain';
import { isNetworkFailure } from '../state/networkFailure';

/** The longest server reason the dialog shows; a longer one is cut at a word. */
const MAX_REASON_LENGTH = 300;

export const PLAIN_REASONS = {
  noConnection: 'No connection',
  noAnswer: 'The server did not answer',
  serverProblem: 'The server had a problem',
  refused: 'The server refused it',
} as const;

/** The dialog's title for a failed send of a post or a comment. */
export function sendFailureTitle(isComment: boolean): string {
  return `Your ${isComment ? 'comment' : 'post'} could not be sent`;
}

/** The message of the server's error document ({errors: {message}}), when it gives one. */
function serverReason(response: unknown): string | undefined {
  const errors = field(response, 'errors');
  const message = field(Array.isArray(errors) ? errors[0] : errors, 'message');
  if (typeof message !== 'string') return undefined;
  const text = message.replace(/\s+/g, ' ').trim();
  if (text.length === 0) return undefined;
  if (text.length <= MAX_REASON_LENGTH) return text;
  const cut = text.slice(0, MAX_REASON_LENGTH);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), MAX_REASON_LENGTH / 2))}…`;
}

/**
 * Why a create or update failed, in words for the writer: the server's reason where its error
 * document gives one, otherwise a plain reason told from the failure follow-up (or from no
 * follow-up at all, when the send broke before it).
 */
export function sendFailureReason(failure: Action | undefined): string {
  const payload = failure?.payload;
  const given = serverReason(field(payload, 'response'));
  if (given) return given;
  // The sign-in could not be had or renewed: the credential step's words say why.
  if (failure?.error instanceof CredentialsError) return failure.error.message;
  const error = failure?.error as { response?: unknown; timedOut?: unknown } | undefined;
  const status = field(payload, 'serverStatus');
  if (error?.response !== undefined && typeof status === 'number') {
    return status >= 500 ? PLAIN_REASONS.serverProblem : PLAIN_REASONS.refused;
  }
  if (error?.timedOut === true) return PLAIN_REASONS.noAnswer;
  if (isNetworkFailure(error)) return PLAIN_REASONS.noConnection;
  // A reply that was no answer to the send: unreadable, or without the record written.
  return PLAIN_REASONS.serverProblem;
}

/**
 * Refusals that the same request may get past later: a sign-in, a conflict, a lock, a time
 * limit, a rate limit.
 */
const PASSING_REFUSALS: ReadonlySet<number> = new Set([401, 403, 404, 408, 409, 423, 425, 429]);

/**
 * Whether sending the same request again could succeed. A 4xx whose error document names what
 * is wrong with the content ("text longer than 100000 characters") is refused again however
 * often it is sent: only editing the draft changes it.
 */
export function canRetrySend(failure: Action | undefined): boolean {
  const payload = failure?.payload;
  const status = field(payload, 'serverStatus');
  const error = failure?.error as { response?: unknown } | undefined;
  if (error?.response === undefined || typeof status !== 'number') return true;
  if (status < 400 || status >= 500 || PASSING_REFUSALS.has(status)) return true;
  return serverReason(field(payload, 'response')) === undefined;
}

/**
 * What the writer is told after a send whose outcome is unknown (cancelled, no reply): the
 * server may hold the post, and sending the draft again will not make a second one.
 */
export function mayBeSentNotice(isComment: boolean): string {
  return `Your ${isComment ? 'comment' : 'post'} may already have been sent`;
}

/** The line under it: what sending again does. */
export const MAY_BE_SENT_DETAIL = 'Sending it again updates it rather than sending it twice.';

/** The failure dialog's name in the dialog host's registry. */
export const SEND_FAILURE_DIALOG = 'sendFailure';

/**
 * What the failure dialog shows; `canRetry` false offers "Edit" alone; `mayBeSent`, when the
 * send's outcome is unknown, says that the server may hold it already.
 */
export interface SendFailureProps extends PlainObject {
  title: string;
  reason: string;
  canRetry: boolean;
  mayBeSent?: string;
}

/** The failure dialog as the modal slice holds it: plain data, drawn by the dialog host. */
export function sendFailureDialog(
  isComment: boolean,
  failure: Action | undefined,
  mayBeSent = false,
): DialogContent<SendFailureProps> {
  return {
    dialog: SEND_FAILURE_DIALOG,
    props: {
      title: sendFailureTitle(isComment),
      reason: sendFailureReason(failure),
      canRetry: canRetrySend(failure),
      ...(mayBeSent && { mayBeSent: `${mayBeSentNotice(isComment)}. ${MAY_BE_SENT_DETAIL}` }),
    },
  };
}

/** The failure dialog's inputs, when `props` holds them. */
export function readSendFailureProps(props: PlainObject): SendFailureProps | undefined {
  const { title, reason, canRetry, mayBeSent } = props;
  if (typeof title !== 'string' || typeof reason !== 'string') return undefined;
  if (canRetry !== undefined && typeof canRetry !== 'boolean') return undefined;
  if (mayBeSent !== undefined && typeof mayBeSent !== 'string') return undefined;
  return {
    title,
    reason,
    canRetry: canRetry !== false,
    ...(mayBeSent !== undefined && { mayBeSent }),
  };
}
