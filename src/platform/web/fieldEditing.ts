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

/**
 * Keeps a page's text field's undo as a plain field's. React mirrors a controlled field's value
 * into its `defaultValue` at every change, which replaces the field's child text; the page
 * then ends its typing step at every key, and undo takes back one character at a time. The
 * field's default value serves no form here, so those writes are left out.
 */
export function keepTypingUndo(node: unknown): void {
  if (!isPageField(node)) return;
  let proto: object | null = Object.getPrototypeOf(node);
  let getter: (() => unknown) | undefined;
  while (proto !== null && getter === undefined) {
    getter = Object.getOwnPropertyDescriptor(proto, 'defaultValue')?.get;
    proto = Object.getPrototypeOf(proto);
  }
  if (getter === undefined || Object.prototype.hasOwnProperty.call(node, 'defaultValue')) return;
  const read = getter;
  Object.defineProperty(node, 'defaultValue', {
    configurable: true,
    get() {
      return read.call(node);
    },
    set() {},
  });
}
