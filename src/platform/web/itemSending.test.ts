/*
 * Checks how `textParts` splits a text too long for one request: joining the parts gives the text
 * back, no cut falls inside a surrogate pair, and the last part is short.
 */
import { LAST_PART_CHARS, MAX_PARTS, PART_CHARS, textParts } from './itemSending';

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

describe('the parts of a big text', () => {
  it.each([
    ['ASCII just past one part', 'a'.repeat(PART_CHARS + 1)],
    ['ASCII of many parts', 'x'.repeat(9 * PART_CHARS + 7)],
    // A pair at every second place: whatever the cuts, some fall inside a pair unless moved.
    ['surrogate pairs throughout', '😀'.repeat(PART_CHARS) + '.'],
    ['pairs after an odd start', 'é' + '😀'.repeat(2 * PART_CHARS)],
  ])('%s: whole characters, joined back the same, a short last part', (_name, text) => {
    const parts = textParts(text);
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThanOrEqual(2);
    expect(parts.length).toBeLessThanOrEqual(MAX_PARTS);
    for (const part of parts) {
      expect(part.length).toBeGreaterThan(0);
      expect(isLow(part.charCodeAt(0))).toBe(false);
      expect(isHigh(part.charCodeAt(part.length - 1))).toBe(false);
    }
    const last = parts[parts.length - 1];
    // The cut only moves forward, out of a pair. The first text has 524289 characters: two parts,
    // of 507905 and 16384.
    expect(last.length).toBeLessThanOrEqual(LAST_PART_CHARS + 1);
    const early = parts.slice(0, -1).map((part) => part.length);
    // Rounding, and cuts moved by one, make the early parts differ slightly.
    expect(Math.max(...early) - Math.min(...early)).toBeLessThanOrEqual(2);
  });
});
