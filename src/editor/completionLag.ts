/**
 * Keys typed while a text field still shows the text from before a completion. The editor
 * holds the completed text at once, but a field may report a change made to what it showed
 * before it took the completed text (a key pressed between the completion and the field's
 * next drawing). Such a change is the writer's key, not a wish to undo the completion: it is
 * moved onto the completed text.
 *
 * Both texts are `head` + a middle + the same rest: the field's middle is the word as typed
 * ("@gr"), the editor's the completion ("@grace "); the writer's keys go into the rest.
 */
export interface CompletionLag {
  uid: number | string;
  head: string;
  fieldMiddle: string;
  editorMiddle: string;
  /** What the field shows now, as far as its changes tell. */
  fieldText: string;
  /** What the editor holds. */
  editorText: string;
}

/** The lag of a completion that put `insertion` in place of `before`'s span [start, end). */
export function startLag(
  uid: number | string,
  before: string,
  start: number,
  end: number,
  insertion: string,
): CompletionLag {
  const head = before.slice(0, start);
  const rest = before.slice(end);
  return {
    uid,
    head,
    fieldMiddle: before.slice(start, end),
    editorMiddle: insertion,
    fieldText: before,
    editorText: head + insertion + rest,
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
 * up, and it is taken as it is. A change to the old text is moved onto the completion: typed
 * or deleted after the word, it lands after the completion; a deletion into the word takes
 * off the completion's end instead. Any other change is the writer's own and taken as it is.
 */
export function followChange(lag: CompletionLag, next: string): FollowedChange {
  if (editSize(lag.editorText, next) <= editSize(lag.fieldText, next)) {
    return { lag: null, text: next };
  }
  const { head, fieldMiddle, editorMiddle } = lag;
  const fieldHead = head + fieldMiddle;
  const rest = lag.fieldText.slice(fieldHead.length);
  if (next.startsWith(fieldHead)) {
    const text = head + editorMiddle + next.slice(fieldHead.length);
    const { at, inserted } = editBetween(lag.fieldText, next);
    const cursor = at + inserted + editorMiddle.length - fieldMiddle.length;
    return { lag: { ...lag, fieldText: next, editorText: text }, text, cursor };
  }
  // Deleted back into the word (a backspace on the text the field still showed).
  if (next.startsWith(head) && next.endsWith(rest) && next.length < lag.fieldText.length) {
    const kept = next.length - head.length - rest.length;
    if (kept >= 0 && next === head + fieldMiddle.slice(0, kept) + rest) {
      const gone = fieldMiddle.length - kept;
      const middle = editorMiddle.slice(0, Math.max(editorMiddle.length - gone, 0));
      const text = head + middle + rest;
      return {
        lag: { ...lag, fieldMiddle: fieldMiddle.slice(0, kept), editorMiddle: middle, fieldText: next, editorText: text },
        text,
        cursor: head.length + middle.length,
      };
    }
  }
  return { lag: null, text: next };
}
