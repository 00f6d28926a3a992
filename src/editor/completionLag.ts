/**
 * Keys typed while a text field still shows the text from before a completion. The editor
 * holds the completed text at once, but a field may report a change made to what it showed
 * before it took the completed text (a key pressed between the completion and the field's
 * next drawing). Such a change is the writer's key, not a wish to undo the completion: it is
 * moved onto the completed text.
 *
 * From `fieldEnd` in the field's text and `editorEnd` in the editor's on, the two texts are
 * the same; before, they differ by the completion (the field shows "@gr", the editor holds
 * "@grace "). The writer's keys land at or after those ends.
 */
export interface CompletionLag {
  uid: number | string;
  /** What the field shows now, as far as its changes tell. */
  fieldText: string;
  /** What the editor holds. */
  editorText: string;
  fieldEnd: number;
  editorEnd: number;
}

/** The lag of a completion that put `insertion` in place of `before`'s span [start, end). */
export function startLag(
  uid: number | string,
  before: string,
  start: number,
  end: number,
  insertion: string,
): CompletionLag {
  return {
    uid,
    fieldText: before,
    editorText: before.slice(0, start) + insertion + before.slice(end),
    fieldEnd: end,
    editorEnd: start + insertion.length,
  };
}

function commonPrefix(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  let n = 0;
  while (n < most && a.charCodeAt(n) === b.charCodeAt(n)) n += 1;
  return n;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const most = Math.min(a.length, b.length) - prefix;
  let n = 0;
  while (n < most && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n += 1;
  return n;
}

/** The one edit that turns `from` into `to`: where, and how many characters go and come. */
function editBetween(from: string, to: string) {
  const at = commonPrefix(from, to);
  const tail = commonSuffix(from, to, at);
  return { at, removed: from.length - at - tail, inserted: to.length - at - tail };
}

const editSize = (from: string, to: string) => {
  const { removed, inserted } = editBetween(from, to);
  return removed + inserted;
};

export interface FollowedChange {
  /** The lag still to follow, or null once the field shows the editor's text. */
  lag: CompletionLag | null;
  /** The text the editor takes for the change. */
  text: string;
  /** Where the cursor goes in it, when the change was moved onto the completion. */
  cursor?: number;
}

/**
 * The text the editor takes for a field's change `next` while `lag` lasts. A change nearer the
 * editor's text than the field's old one is made to the editor's text: the field has caught
 * up, and it is taken as it is. A change to the old text at or after the completed word is
 * made at the same place after the completion; a deletion back into the word takes as many
 * characters off the completion's end. A change before the word is the writer's own, taken as
 * it is.
 */
export function followChange(lag: CompletionLag, next: string): FollowedChange {
  if (editSize(lag.editorText, next) <= editSize(lag.fieldText, next)) {
    return { lag: null, text: next };
  }
  const { at, removed, inserted } = editBetween(lag.fieldText, next);
  const shift = lag.editorEnd - lag.fieldEnd;
  const added = next.slice(at, at + inserted);
  if (at >= lag.fieldEnd) {
    const from = at + shift;
    const text = lag.editorText.slice(0, from) + added + lag.editorText.slice(from + removed);
    return { lag: { ...lag, fieldText: next, editorText: text }, text, cursor: from + inserted };
  }
  if (at + removed >= lag.fieldEnd) {
    // Deleted back across the word's end: as many characters come off the completion's end.
    const end = at + removed + shift;
    const from = Math.max(end - removed, 0);
    const text = lag.editorText.slice(0, from) + added + lag.editorText.slice(end);
    return {
      lag: { ...lag, fieldText: next, editorText: text, fieldEnd: at, editorEnd: from },
      text,
      cursor: from + inserted,
    };
  }
  return { lag: null, text: next };
}
