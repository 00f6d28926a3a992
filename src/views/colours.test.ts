import { COLOURS } from './colours';

/** WCAG's contrast ratio of two opaque colours written as #rgb or #rrggbb. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const digits = hex.slice(1);
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    const [r, g, b] = [0, 2, 4].map((at) => {
      const c = parseInt(full.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the views’ colours', () => {
  // What is drawn on what: text needs 4.5 : 1, icons and borders 3 : 1.
  it.each([
    ['white text on a green button', COLOURS.white, COLOURS.green, 4.5],
    ['white text on a grey button', COLOURS.white, COLOURS.grey, 4.5],
    ['a grey icon on the editor', COLOURS.grey, COLOURS.ground, 3],
    ['a green check mark on the editor', COLOURS.green, COLOURS.ground, 3],
    ['a grey icon while the draft mentions someone', COLOURS.grey, COLOURS.mentionGround, 3],
    ['a green progress bar on its white track', COLOURS.green, COLOURS.white, 3],
    ['a grey border on white', COLOURS.grey, COLOURS.white, 3],
    ['a placeholder or a reason line on the editor', COLOURS.quietText, COLOURS.ground, 4.5],
    [
      'a placeholder while the draft mentions someone',
      COLOURS.quietText,
      COLOURS.mentionGround,
      4.5,
    ],
    ['a placeholder on a white field', COLOURS.quietText, COLOURS.white, 4.5],
  ])('%s', (_what, foreground, background, least) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it('the contrast measure agrees with known pairs', () => {
    expect(contrast('#fff', '#000')).toBeCloseTo(21, 5);
    expect(contrast('#fff', '#00d100')).toBeCloseTo(2.08, 1);
  });
});
