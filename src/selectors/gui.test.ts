/*
 * Checks the layout numbers that follow from column count and window size, then the saved scroll
 * positions and the hello list. The layout table runs one state through several selectors per row,
 * so a changed threshold or padding shows up in the values that depend on it.
 */
import * as gui from './gui';

type Tree = Record<string, any>;

describe('interface layout', () => {
  const layout = (columnCount: number, innerWidth: number, extra: Tree = {}) => ({
    gui: { columnCount, innerWidth, innerHeight: 700.5, isGridMode: true, ...extra },
  });
  // In the first row the column is (1440 - 5 * 40) / 4 = 310 and the content 1440 - 2 * 40 = 1360.
  // The last row has zero columns and expects a width of 0 instead of a division by zero.
  it.each([
    [4, 1440, 'desktop', 40, 60, 310, 1360, 'xhdpi'],
    [2, 800, 'tablet', 20, 60, 370, 760, 'xhdpi'],
    [2, 600, 'mobile', 10, 40, 285, 580, 'hdpi'],
    [1, 375, 'mobile', 10, 40, 355, 355, 'hdpi'],
    [4, 1920, 'desktop', 40, 60, 430, 1840, 'optimized'],
    [0, 375, 'mobile', 10, 40, 0, 355, 'hdpi'],
  ])(
    '%p columns at %p wide: %p, offsets %p/%p, column %p, content %p, %p',
    (columnCount, innerWidth, size, padding, comment, column, content, dpi) => {
      const tree = layout(columnCount, innerWidth);
      expect(gui.selectDeviceSize(tree)).toBe(size);
      expect(gui.selectIsMobile(tree)).toBe(size === 'mobile');
      // Grid mode is on in this layout, so the result depends on the device size alone.
      expect(gui.selectIsMobileGridStream(tree)).toBe(size === 'mobile');
      expect(gui.selectPaddingOffset(tree)).toBe(padding);
      expect(gui.selectCommentOffset(tree)).toBe(comment);
      expect(gui.selectColumnWidth(tree)).toBe(column);
      expect(gui.selectContentWidth(tree)).toBe(content);
      expect(gui.selectDPI(tree)).toBe(dpi);
      // The height of 700.5 less 80 is 620.5, which rounds up to 621.
      expect(gui.selectScrollOffset(tree)).toBe(621);
    },
  );

  it('rounds halves upward', () => {
    // (1003 - 3 * 20) / 2 = 471.5
    expect(gui.selectColumnWidth(layout(2, 1003))).toBe(472);
  });

  it.each([
    [{ activeNotificationsType: 'loves', notificationScrollPositions: { loves: 120 } }, 120],
    [{ activeNotificationsType: 'all', notificationScrollPositions: {} }, 0],
    [{}, 0],
  ])('scroll position of %p is %p', (guiSlice, expected) => {
    expect(gui.selectActiveNotificationScrollPosition({ gui: guiSlice })).toBe(expected);
  });

  it('knows whom the user said hello to, by route name in lower case', () => {
    const tree = { gui: { saidHelloTo: ['ann'] } };
    expect(gui.selectHasSaidHelloTo(tree, { params: { username: 'Ann' } })).toBe(true);
    expect(gui.selectHasSaidHelloTo(tree, { params: { username: 'bo' } })).toBe(false);
  });
});
