/** Sending texts to the dev host's `/__host/items/<key>`: the bodies, the parts, the answers. */
import type { TextPatch } from './textPatch';

/** A text of more characters than this goes in parts, sent at once. */
export const PART_CHARS = 512 * 1024;
/** Parts of one text, at most: the browser sends six requests to one host at a time. */
export const MAX_PARTS = 5;
/** The last part of a text in parts is this short: sent last, it is what completes the item. */
export const LAST_PART_CHARS = 16 * 1024;

/** The browser's Blob constructor; the phone's type asks for options the browser's does not. */
type BodyBlob = new (parts: Array<string | Uint8Array>, options: { type: string }) => Blob;

/**
 * A request body of a text or its bytes: a Blob is handed to a request as it is, where a string
 * would be copied first.
 */
export function bodyOf(content: string | Uint8Array, type: string): Blob {
  return new (Blob as unknown as BodyBlob)([content], { type });
}

/**
 * The UTF-8 bytes of a text. `encodeInto` is several times faster than `TextEncoder.encode`
 * (or a Blob of the text) for a text of megabytes. The buffer first has room for a text that
 * is mostly ASCII, as a state's text is; what does not fit is written into a larger one.
 */
export function utf8(text: string): Uint8Array {
  const encoder = new TextEncoder();
  const first = new Uint8Array(text.length + (text.length >> 4) + 16);
  const { read, written } = encoder.encodeInto(text, first);
  if (read === text.length) return first.subarray(0, written);
  const whole = new Uint8Array(written + (text.length - read) * 3);
  whole.set(first.subarray(0, written));
  const rest = encoder.encodeInto(text.slice(read), whole.subarray(written));
  return whole.subarray(0, written + rest.written);
}

/** `index`, or one further when it falls between the two halves of a surrogate pair. */
function wholeCharacters(text: string, index: number): number {
  const before = text.charCodeAt(index - 1);
  return index < text.length && before >= 0xd800 && before <= 0xdbff ? index + 1 : index;
}

/** The text in `count` consecutive pieces of about the same length, each whole characters. */
function textPieces(text: string, count: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let index = 1; index <= count; index += 1) {
    const end = Math.max(start, wholeCharacters(text, Math.ceil((text.length * index) / count)));
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * The parts a text longer than `PART_CHARS` is sent in: up to `MAX_PARTS - 1` of about the
 * same length, then a short last one, each whole characters.
 */
export function textParts(text: string): string[] {
  const count = Math.min(MAX_PARTS, Math.ceil(text.length / PART_CHARS));
  const cut = wholeCharacters(text, text.length - LAST_PART_CHARS);
  return [...textPieces(text.slice(0, cut), count - 1), text.slice(cut)];
}

/** The reason a refusing reply gives, or its status. */
async function refusalOf(reply: Response): Promise<string> {
  try {
    const body = (await reply.json()) as { errors?: { message?: unknown } } | null;
    const message = body?.errors?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // A body that is no JSON gives no reason.
  }
  return `The host store answered ${reply.status}`;
}

/** Throws the host's reason for a reply that refuses. */
export async function answered(reply: Response): Promise<void> {
  if (!reply.ok) throw new Error(await refusalOf(reply));
}

/** Sends one part of a text as its UTF-8 bytes; a part the host refuses rejects with its reason. */
export async function sendPart(address: string, text: string): Promise<void> {
  const type = 'application/octet-stream';
  const body = bodyOf(utf8(text), type);
  await answered(await fetch(address, { method: 'PUT', headers: { 'Content-Type': type }, body }));
}

/**
 * A patch's body: a line of JSON with the held text's length, the steps and the made text's
 * length, then the patch's own text.
 */
export function patchBody(patch: TextPatch): Blob {
  const head = JSON.stringify({ held: patch.held, steps: patch.steps, length: patch.length });
  return bodyOf(utf8(head + '\n' + patch.text), 'application/x-item-patch;charset=utf-8');
}
