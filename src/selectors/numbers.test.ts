/*
 * Pins the short form of counts at its edges: 999 stays unscaled while 1000 becomes '1K', and zero
 * shows only when asked for.
 */
import { numberToHuman } from './numbers';

describe('numberToHuman', () => {
  it.each([
    [1500, true, 1, '1.5K'],
    [1000, true, 1, '1K'],
    [999, true, 1, '999'],
    [1234567, true, 1, '1.2M'],
    [2500000000, true, 1, '2.5B'],
    [1250, true, 2, '1.25K'],
    [0, true, 1, '0'],
    [0, false, 1, ''],
    [NaN, true, 1, ''],
  ])('%p (show zero %p, precision %p) is %p', (n, showZero, precision, expected) => {
    expect(numberToHuman(n, showZero, precision)).toBe(expected);
  });
});
