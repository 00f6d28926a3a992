/*
 * Checks which presses the handler calls `preventDefault` on, which is what keeps the focus in
 * place. Objects linked by `parent` form a small tree, offering just the `closest` and `contains`
 * the handler calls. The tree is built once and shared by the cases, as nothing changes it.
 */
import { keepFocusOnPress, type PagePress } from './pressFocus';

/** A page element of a kind: a field takes the focus, a control is pressed. */
interface FakeElement {
  kind: 'field' | 'control' | 'view' | 'content';
  parent: FakeElement | null;
  closest(selectors: string): FakeElement | null;
  contains(other: FakeElement): boolean;
}

function element(kind: FakeElement['kind'], parent: FakeElement | null = null): FakeElement {
  const self: FakeElement = {
    kind,
    parent,
    // The selectors name either the fields (a textarea among them) or the controls (buttons).
    closest(selectors) {
      // The handler's two selector lists are told apart by a substring, so rewording them there
      // can make this match nothing. A view counts as a control because the control list includes
      // `[tabindex]`.
      const wanted = selectors.includes('textarea')
        ? ['field']
        : selectors.includes('"button"')
          ? ['control', 'view']
          : [];
      for (let at: FakeElement | null = self; at; at = at.parent) {
        if (wanted.includes(at.kind)) return at;
      }
      return null;
    },
    contains(other) {
      for (let at: FakeElement | null = other; at; at = at.parent) if (at === self) return true;
      return false;
    },
  };
  return self;
}

// The scroll view is focusable itself (a tab stop), as react-native-web's is.
const outside = element('content');
/**
 * From plain content, `closest` climbs to this view and returns it as the control; the handler
 * must reject that match, or "handled" would act like "always".
 */
const view = element('view', outside);
const content = element('content', view);
const button = element('control', content);
const buttonLabel = element('content', button);
const field = element('field', content);
/**
 * Beside the view, not in it: `closest` finds this button itself, and only the `contains` check
 * turns it down.
 */
const outsideButton = element('control', outside);

function pressKeepsFocus(persistTaps: 'always' | 'handled' | true, target: unknown): boolean {
  const press: PagePress = { target, currentTarget: view, preventDefault: jest.fn() };
  // The assertion holds because the parameter's type admits only settings that yield a handler.
  keepFocusOnPress(persistTaps)!(press);
  return (press.preventDefault as jest.Mock).mock.calls.length > 0;
}

describe('a press in a scroll view that keeps taps', () => {
  it.each([
    ['always', 'its content', true, content],
    ['always', 'a control', true, buttonLabel],
    ['always', 'a field', false, field],
    [true, 'its content', true, content],
    ['handled', 'a control, by its label', true, buttonLabel],
    ['handled', 'its content around the controls', false, content],
    ['handled', 'the view itself', false, view],
    ['handled', 'a field', false, field],
    ['handled', 'a control outside it', false, outsideButton],
    ['handled', 'no element', false, null],
  ] as const)('set to %s, on %s, keeps the focus: %s', (persistTaps, _what, kept, target) => {
    expect(pressKeepsFocus(persistTaps, target)).toBe(kept);
  });

  it.each([['never'], [false], [undefined]] as const)(
    'is not watched when taps take the keyboard (%s)',
    (persistTaps) => expect(keepFocusOnPress(persistTaps)).toBeUndefined(),
  );
});
