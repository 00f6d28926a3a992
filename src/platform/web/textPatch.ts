/**
 * A big text sent as a change to one the host already holds: the ranges of the held text it
 * shares, and the rest. A text the composer hands back is made of the same pieces (the texts
 * of records) as the one it read at launch, mostly in the same order, so the change is small.
 * Positions and lengths count UTF-16 code units, as the texts' own indexes do.
 */

/** A piece this long or longer is looked up wherever it lies in the held text. */
const FOUND_ANYWHERE_CHARS = 64;

/** A text the host holds, as the pieces the composer knows it to be made of. */
export interface HeldText {
  /** The host's tag of the text as it was read (its `ETag`). */
  tag: string;
  /** The text's length. */
  length: number;
  pieces: readonly string[];
  /** Where each piece starts in the text, and its length at the end. */
  starts: readonly number[];
  /** The first place of each long piece. */
  places: ReadonlyMap<string, number>;
}

/**
 * Checks, a few pieces at a time, that `pieces` are the text's, in order, and gives the text
 * as held: as far as they match (a text whose first piece does not match gives none).
 */
export class HeldTextCheck {
  private readonly starts: number[] = [];
  private readonly places = new Map<string, number>();
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly tag: string,
    private readonly pieces: readonly string[],
  ) {}

  /**
   * Checks pieces until `deadline` (a `performance.now()` time). Returns the held text once
   * the check is over (undefined when nothing matched), or 'unfinished'.
   */
  step(deadline: number): HeldText | undefined | 'unfinished' {
    const { text, pieces, starts, places } = this;
    let index = starts.length;
    for (; index < pieces.length; index += 1) {
      if (index % 256 === 0 && performance.now() >= deadline) return 'unfinished';
      const piece = pieces[index];
      if (!text.startsWith(piece, this.at)) break;
      starts.push(this.at);
      if (piece.length >= FOUND_ANYWHERE_CHARS && !places.has(piece)) places.set(piece, index);
      this.at += piece.length;
    }
    if (index === 0) return undefined;
    starts.push(this.at);
    return { tag: this.tag, length: text.length, pieces: pieces.slice(0, index), starts, places };
  }
}

/** A range of the held text, `[start, end)`, or so many characters of the patch's own text. */
export type PatchStep = [start: number, end: number] | number;

export interface TextPatch {
  /** The tag of the held text the steps take ranges of, as the host's `ETag` gives it. */
  tag: string;
  /** The length of the held text as it was read. */
  held: number;
  steps: PatchStep[];
  /** The characters that are not the held text's, in order. */
  text: string;
  /** The length of the text the patch makes. */
  length: number;
}

/**
 * The patch that makes the text of `pieces` out of `held`: runs of pieces that follow each
 * other in the held text become one range of it; pieces it does not have are written out.
 */
export function patchOf(held: HeldText, pieces: readonly string[]): TextPatch {
  const steps: PatchStep[] = [];
  const own: string[] = [];
  let ownLength = 0;
  let length = 0;
  /** The held piece a run goes on with, and where the run started; -1 when in no run. */
  let next = -1;
  let runStart = 0;
  const endRun = () => {
    if (next < 0) return;
    steps.push([runStart, held.starts[next]]);
    next = -1;
  };
  const endOwn = () => {
    if (ownLength === 0) return;
    steps.push(ownLength);
    ownLength = 0;
  };
  for (const piece of pieces) {
    length += piece.length;
    if (next >= 0 && next < held.pieces.length && held.pieces[next] === piece) {
      next += 1;
      continue;
    }
    endRun();
    const place = piece.length >= FOUND_ANYWHERE_CHARS ? held.places.get(piece) : undefined;
    if (place !== undefined) {
      endOwn();
      runStart = held.starts[place];
      next = place + 1;
    } else {
      own.push(piece);
      ownLength += piece.length;
    }
  }
  endRun();
  endOwn();
  return { tag: held.tag, held: held.length, steps, text: own.join(''), length };
}
