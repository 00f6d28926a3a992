/** The parts of a page's text field an edit of its own uses. */
interface PageField {
  value: string;
  focus(): void;
  setSelectionRange(start: number, end: number): void;
  readonly ownerDocument?: {
    execCommand?(command: string, showUi: boolean, value: string): boolean;
  } | null;
}

const isPageField = (node: unknown): node is PageField =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as PageField).setSelectionRange === 'function' &&
  typeof (node as PageField).value === 'string';

/**
 * Replaces [start, end) of a page's text field by `text` as typing would: the page makes the
 * edit (an input event follows, and its undo takes the edit back as one step), and the cursor
 * stands after the new text. False, with the field as it was, where the page cannot.
 */
export function editFieldText(node: unknown, start: number, end: number, text: string): boolean {
  if (!isPageField(node)) return false;
  const document = node.ownerDocument;
  if (typeof document?.execCommand !== 'function') return false;
  const before = node.value;
  if (start < 0 || end < start || end > before.length) return false;
  const expected = before.slice(0, start) + text + before.slice(end);
  node.focus();
  node.setSelectionRange(start, end);
  let done: boolean;
  try {
    done = document.execCommand('insertText', false, text);
  } catch {
    done = false;
  }
  return done && node.value === expected;
}
