/**
 * A host item sent as a change to the text the host holds (`application/x-item-patch`): a
 * line of JSON, `{"held": h, "steps": [...], "length": n}`, then the patch's own text. Each
 * step is a range `[start, end]` of the held text or a count of the own text's characters,
 * taken in turn; positions count UTF-16 code units, `h` is the length of the held text as
 * the sender read it and `n` that of the text made. The request names the held text it was
 * made against by its tag (`If-Match`), so a patch never applies to a text that changed since.
 */

export const PATCH_TYPE = 'application/x-item-patch';

/** Steps of one patch, at most. */
const MAX_STEPS = 1_000_000;

/** A patch the host cannot take; `status` is the answer's. */
export class PatchError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

interface PatchHead {
  held: number;
  steps: unknown[];
  length: number;
}

function headOf(line: string): PatchHead {
  let head: unknown;
  try {
    head = JSON.parse(line);
  } catch {
    throw new PatchError('A patch starts with a line of JSON');
  }
  const { held, steps, length } = (head ?? {}) as Partial<PatchHead>;
  if (
    !Array.isArray(steps) ||
    steps.length > MAX_STEPS ||
    !Number.isSafeInteger(length) ||
    !Number.isSafeInteger(held)
  ) {
    throw new PatchError(
      `A patch names the held text's length, its steps (at most ${MAX_STEPS}) and its length`,
    );
  }
  return { held: held as number, steps, length: length as number };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Whether a piece taken from a text starts or ends inside a character. */
function cutsCharacter(piece: string): boolean {
  return piece !== '' && (isLow(piece.charCodeAt(0)) || isHigh(piece.charCodeAt(piece.length - 1)));
}

/**
 * The held text as a patch may take ranges of it: the very text a reader of the item gets,
 * with nothing dropped (a decoder drops a leading byte-order mark) nor replaced (a lone
 * surrogate goes out as U+FFFD). Undefined for a text a reader gets otherwise.
 */
export function patchableText(held: string | Buffer): string | undefined {
  const text = typeof held === 'string' ? held : held.toString('utf8');
  const wellFormed = (text as unknown as { isWellFormed(): boolean }).isWellFormed();
  return wellFormed && text.charCodeAt(0) !== 0xfeff ? text : undefined;
}

/**
 * The text `body` makes of `held`. Throws a PatchError for a patch that was made against a
 * text of another length (412), is malformed, takes what is not there, leaves some of its
 * own text unused, makes a text that is not of the length it names, or cuts a character in
 * two.
 */
export function applyPatch(held: string, body: string, maxChars: number): string {
  const lineEnd = body.indexOf('\n');
  if (lineEnd < 0) throw new PatchError('A patch starts with a line of JSON');
  const head = headOf(body.slice(0, lineEnd));
  const { steps, length } = head;
  if (head.held !== held.length) {
    throw new PatchError('The patch was made against another text', 412);
  }
  if (length > maxChars) throw new PatchError(`An item holds at most ${maxChars} characters`, 413);
  let own = lineEnd + 1;
  let text = '';
  for (const step of steps) {
    if (isCount(step)) {
      if (own + step > body.length) throw new PatchError('A patch takes more text than it has');
      const piece = body.slice(own, own + step);
      if (cutsCharacter(piece)) throw new PatchError('A patch cuts a character in two');
      text += piece;
      own += step;
    } else if (Array.isArray(step) && step.length === 2 && step.every(isCount)) {
      const [start, end] = step as [number, number];
      if (start > end || end > held.length) {
        throw new PatchError('A patch takes a range the held text does not have');
      }
      const piece = held.slice(start, end);
      if (cutsCharacter(piece)) throw new PatchError('A patch cuts a character in two');
      text += piece;
    } else {
      throw new PatchError('A step of a patch is a range [start, end] or a count');
    }
    if (text.length > length) throw new PatchError('A patch makes a text longer than it names');
  }
  if (own !== body.length) throw new PatchError('A patch leaves some of its text unused');
  if (text.length !== length) throw new PatchError('A patch makes a text shorter than it names');
  return text;
}
