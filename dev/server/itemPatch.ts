/**
 * A host item sent as a change to the text the host holds (`application/x-item-patch`): a
 * line of JSON, `{"steps": [...], "length": n}`, then the patch's own text. Each step is a
 * range `[start, end]` of the held text or a count of the own text's characters, taken in
 * turn; positions count UTF-16 code units. The request names the held text it was made
 * against by its tag (`If-Match`), so a patch never applies to a text that changed since.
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
  const { steps, length } = (head ?? {}) as Partial<PatchHead>;
  if (!Array.isArray(steps) || steps.length > MAX_STEPS || !Number.isSafeInteger(length)) {
    throw new PatchError(`A patch names its steps (at most ${MAX_STEPS}) and its length`);
  }
  return { steps, length: length as number };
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
 * The text `body` makes of `held`. Throws a PatchError for a patch that is malformed, takes
 * what is not there, leaves some of its own text unused, or makes a text that is not of the
 * length it names, or that cuts a character in two.
 */
export function applyPatch(held: string, body: string, maxChars: number): string {
  const lineEnd = body.indexOf('\n');
  if (lineEnd < 0) throw new PatchError('A patch starts with a line of JSON');
  const { steps, length } = headOf(body.slice(0, lineEnd));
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
