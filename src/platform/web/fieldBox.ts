import { useLayoutEffect, type RefObject } from 'react';

/** One size the browser's resize observer reports: its block size is the height. */
interface ObservedSize {
  readonly borderBoxSize: ArrayLike<{ readonly blockSize: number }>;
}

interface ResizeObserverLike {
  observe(target: object): void;
  disconnect(): void;
}

type ResizeObserverClass = new (
  report: (sizes: readonly ObservedSize[]) => void,
) => ResizeObserverLike;

/** The parts of a page element the box and its field are used by. */
interface PageElement {
  readonly ownerDocument?: {
    readonly defaultView?: { readonly ResizeObserver?: ResizeObserverClass } | null;
  };
  readonly style?: { height: string };
}

/**
 * Keeps `box` as high as `field`. The field's height is taken as the browser lays it out and
 * set on the box before that frame is drawn, so nothing reads the layout and the box never
 * shows a height its field has left. Outside a browser (no page elements) it does nothing.
 */
export function useBoxAsHighAs(box: RefObject<unknown>, field: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const boxElement = box.current as PageElement | null;
    const fieldElement = field.current as PageElement | null;
    const Observer = fieldElement?.ownerDocument?.defaultView?.ResizeObserver;
    const boxStyle = boxElement?.style;
    if (!fieldElement || !Observer || !boxStyle) return undefined;
    const observer = new Observer((sizes) => {
      const size = sizes[sizes.length - 1]?.borderBoxSize[0];
      if (size) boxStyle.height = `${size.blockSize}px`;
    });
    observer.observe(fieldElement);
    return () => observer.disconnect();
  }, [box, field]);
}
