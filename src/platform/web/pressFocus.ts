import type { ScrollViewProps } from 'react-native';

/** A press on the page, as a mouse-down handler is given it. */
export interface PagePress {
  readonly target: unknown;
  readonly currentTarget: unknown;
  preventDefault(): void;
}

/** The parts of a page element a press is judged by. */
interface PressedElement {
  closest(selectors: string): PressedElement | null;
  contains(other: PressedElement): boolean;
}

const FIELD = 'input, textarea, select, [contenteditable="true"]';
const CONTROL = '[role="button"], [role="link"], [tabindex]';

const isElement = (value: unknown): value is PressedElement =>
  typeof (value as PressedElement | null)?.closest === 'function';

/**
 * On the phone a scroll view with `keyboardShouldPersistTaps` lets a tap reach its children
 * while the field being typed in keeps the keyboard: "always" (or true) on every tap,
 * "handled" on taps of a control. A browser moves the focus on every press; the handler this
 * returns for such a scroll view keeps it, except on a press in a field, which takes the
 * focus. Undefined when the scroll view lets taps take the keyboard.
 */
export function keepFocusOnPress(
  persistTaps: ScrollViewProps['keyboardShouldPersistTaps'],
): ((press: PagePress) => void) | undefined {
  const always = persistTaps === 'always' || persistTaps === true;
  if (!always && persistTaps !== 'handled') return undefined;
  return (press) => {
    const { target, currentTarget: view } = press;
    if (!isElement(target) || target.closest(FIELD)) return;
    if (!always) {
      const control = target.closest(CONTROL);
      if (!control || control === view || !isElement(view) || !view.contains(control)) return;
    }
    press.preventDefault();
  };
}
