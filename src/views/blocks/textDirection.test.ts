/*
 * Checks that the first letter alone decides the direction, with digits, signs and spaces skipped,
 * and that a text without letters falls back to ltr.
 */
import { textDirection } from './textDirection';

describe('textDirection', () => {
  it.each([
    ['', 'ltr'],
    ['hello', 'ltr'],
    ['שלום world', 'rtl'],
    ['مرحبا', 'rtl'],
    ['123 !? مرحبا', 'rtl'],
    ['123 !? hello مرحبا', 'ltr'],
    ['@ ܫܠܡܐ', 'rtl'],
    ['42 — 7', 'ltr'],
    ['日本語 עברית', 'ltr'],
  ])('%j is written %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  it('reads a long text from its first letter', () => {
    expect(textDirection(`${'1 '.repeat(10)}ע${'a'.repeat(2_000_000)}`)).toBe('rtl');
  });
});
