/*
 * Checks that the hook copies a field's reported height onto its box, with plain objects in place
 * of page elements. The fake observer is reached through the field's own document and records each
 * instance made; a test then calls its `report` by hand and reads the box's style. That list is
 * shared, so it is emptied before each test.
 */
import React, { useRef } from 'react';
import { render } from '@testing-library/react-native';
import { useBoxAsHighAs } from './fieldBox';

type Report = (sizes: { borderBoxSize: { blockSize: number }[] }[]) => void;

/** The page's resize observer, as far as the box's hook uses it. */
class FakeObserver {
  static made: FakeObserver[] = [];
  observed: object[] = [];
  disconnected = false;
  constructor(readonly report: Report) {
    FakeObserver.made.push(this);
  }
  observe(target: object) {
    this.observed.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Nothing is rendered that could fill the refs, so they start out holding the given objects, and
 * the layout effect finds them on mount.
 */
function BoxAndField({ box, field }: { box: object | null; field: object | null }) {
  useBoxAsHighAs(useRef(box), useRef(field));
  return null;
}

describe("a text field's box", () => {
  beforeEach(() => (FakeObserver.made = []));
  const page = { defaultView: { ResizeObserver: FakeObserver } };

  it('takes each height the field is laid out at, until the field is gone', () => {
    const box = { style: { height: '' } };
    const field = { ownerDocument: page };
    const { unmount } = render(<BoxAndField box={box} field={field} />);
    const [observer] = FakeObserver.made;
    expect(observer.observed).toEqual([field]);

    observer.report([{ borderBoxSize: [{ blockSize: 39 }] }]);
    expect(box.style.height).toBe('39px');
    // Of several sizes in one report, the last is the field's height now.
    observer.report([
      { borderBoxSize: [{ blockSize: 58 }] },
      { borderBoxSize: [{ blockSize: 77 }] },
    ]);
    expect(box.style.height).toBe('77px');
    // With an empty list `borderBoxSize[0]` is undefined, and the hook then leaves the last
    // height, 77px, in place.
    observer.report([{ borderBoxSize: [] }]);
    expect(box.style.height).toBe('77px');

    unmount();
    expect(observer.disconnected).toBe(true);
  });

  // Each row lacks something the hook checks for, so it returns before constructing an observer.
  it.each([
    ['no elements (a phone, or a test renderer)', null, null],
    ['a field outside a page', { style: { height: '' } }, {}],
    ['a page without resize observers', { style: { height: '' } }, { ownerDocument: {} }],
    ['a box without a style', {}, { ownerDocument: page }],
  ])('does nothing with %s', (_what, box, field) => {
    render(<BoxAndField box={box} field={field} />);
    expect(FakeObserver.made).toEqual([]);
  });
});
