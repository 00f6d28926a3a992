import type { Block } from '../state/documents';
import { MAX_TEXT_LENGTH } from '../editor/textLimit';

const WAITING_FOR_PICTURE = 'Waiting for the picture to upload';
const PICTURE_NOT_UPLOADED = 'A picture did not upload: try again or remove it';
const SENDING = 'Waiting for the send to finish';
export const BUY_LINK_NEEDS_MEDIA = 'Add a picture or an embed to give it a buy link';

/** Why a draft with a text past the server's limit cannot be sent. */
export function tooLongReason(over: number): string {
  return `A text is longer than ${MAX_TEXT_LENGTH.toLocaleString('en-US')} characters: shorten it by ${over.toLocaleString('en-US')}`;
}

export interface SendState {
  /** The send button's name, such as "Post" or "Reply". */
  sendName: string;
  isPosting: boolean;
  isPostingDisabled: boolean;
  hasContent: boolean;
  collection?: Record<string, Block>;
  /** How many characters the longest text has past the server's limit (0 within it). */
  overLimit?: number;
}

const failedUpload = (collection: Record<string, Block> | undefined) =>
  collection !== undefined &&
  Object.values(collection).some((block) => block?.kind === 'image' && block.uploadFailed === true);

/**
 * Why the send button cannot be pressed, in words for the writer; undefined while it can. A
 * draft that has content and is not being sent waits for its pictures.
 */
export function sendDisabledReason(state: SendState): string | undefined {
  if (!state.isPostingDisabled) return undefined;
  if (state.isPosting) return SENDING;
  if (!state.hasContent) return `Write something to ${state.sendName.toLowerCase()}`;
  if (state.overLimit !== undefined && state.overLimit > 0) return tooLongReason(state.overLimit);
  return failedUpload(state.collection) ? PICTURE_NOT_UPLOADED : WAITING_FOR_PICTURE;
}

export const BUY_LINK_EMPTY = 'Type the address of the page where the work can be bought';
export const BUY_LINK_UNCHANGED = 'Change the link to submit a new one';
export const BUY_LINK_NOT_AN_ADDRESS = 'This is not a web address';

/**
 * Why the buy-link form's "Submit" cannot be pressed; undefined while it can. `current` is the
 * link the form opened with, `typed` the field's text since the writer last changed it.
 */
export function buyLinkSubmitReason(
  typed: string,
  current: string | null | undefined,
  valid: boolean,
): string | undefined {
  if (valid) return undefined;
  if (typed.trim() === '') {
    return typeof current === 'string' && current.length > 0 ? BUY_LINK_UNCHANGED : BUY_LINK_EMPTY;
  }
  return BUY_LINK_NOT_AN_ADDRESS;
}
