/*
 * Measures the contrast between colours that are drawn on each other, so that a shade changed in a
 * palette fails here once words or controls become hard to tell from their ground. `rgb` turns a
 * colour string into channels, blending a see-through one with what lies beneath, and `contrast`
 * turns two such triples into a ratio from 1 to 21. The tables name palette keys rather than
 * colours, so the same rows run for each look in `PALETTES`. The last group checks the measure
 * itself against known ratios.
 */
import { DARK, LIGHT, PALETTES, type Palette } from './colours';

/**
 * Channels run from 0 to 255 and may be fractions, since blending does not round.
 */
type RGB = [number, number, number];

/** An opaque colour of #rgb, #rrggbb, or rgba() laid over `under`. */
function rgb(colour: string, under: RGB = [255, 255, 255]): RGB {
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(colour);
  if (rgba) {
    const alpha = Number(rgba[4]);
    // Group 0 is the whole match, so the channels are groups 1 to 3 while `under` counts from 0.
    // Black at 0.9 over white gives 0 * 0.9 + 255 * 0.1 = 25.5 in each channel.
    return [1, 2, 3].map((at, i) => Number(rgba[at]) * alpha + under[i] * (1 - alpha)) as RGB;
  }
  const digits = colour.slice(1);
  // Short form doubles each digit: #ffc becomes ffffcc, which is [255, 255, 204].
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as RGB;
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(first: RGB, second: RGB): number {
  const luminance = (colour: RGB) => {
    const [r, g, b] = colour.map((channel) => {
      const c = channel / 255;
      // Undoes the sRGB curve, as the weights below apply to linear light; the darkest channels,
      // up to 10 of 255, lie on its straight part.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter one goes on top, so the ratio is at least 1 whichever way round the colours are
  // passed.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

type Pair = [what: string, foreground: keyof Palette, ground: keyof Palette, least: number];

/** What is drawn on what, in every look: words need 4.5 : 1, controls, icons and borders 3 : 1. */
const PAIRS: Pair[] = [
  ['words on the editor', 'text', 'ground', TEXT],
  ['words while the draft mentions someone', 'text', 'mentionGround', TEXT],
  ['a placeholder or a reason line on the editor', 'quietText', 'ground', TEXT],
  ['a placeholder while the draft mentions someone', 'quietText', 'mentionGround', TEXT],
  ['an icon on the editor', 'icon', 'ground', CONTROL],
  ['an icon while the draft mentions someone', 'icon', 'mentionGround', CONTROL],
  ['the check mark on the editor', 'accent', 'ground', CONTROL],
  ['the check mark while the draft mentions someone', 'accent', 'mentionGround', CONTROL],
  ['the send button on the editor', 'control', 'ground', CONTROL],
  ['the disabled send button on the editor', 'secondaryControl', 'ground', CONTROL],
  ['words on a green button', 'onControl', 'control', TEXT],
  ['words on a grey button', 'onControl', 'secondaryControl', TEXT],
  ['a raised button on the editor', 'raised', 'ground', CONTROL],
  ['words on a raised button', 'onRaised', 'raised', TEXT],
  ['a progress bar on its track', 'accent', 'progressTrack', CONTROL],
  ['a progress track’s border on the editor', 'icon', 'ground', CONTROL],
  ['words in a dialog’s field', 'fieldText', 'fieldGround', TEXT],
  ['a placeholder in a dialog’s field', 'fieldPlaceholder', 'fieldGround', TEXT],
  ['the cross on a remove button', 'removeIcon', 'removeGround', CONTROL],
  ['a remove button’s ring on its disc', 'removeEdge', 'removeGround', CONTROL],
  ['a notice', 'noticeText', 'noticeGround', TEXT],
  ['a suggestion', 'suggestionText', 'suggestionRow', TEXT],
  ['a suggestion’s user name', 'suggestionQuiet', 'suggestionRow', TEXT],
  ['the marked suggestion', 'suggestionText', 'suggestionMarked', TEXT],
  ['the marked suggestion’s user name', 'suggestionQuiet', 'suggestionMarked', TEXT],
  ['the marked suggestion’s bar on the others', 'suggestionText', 'suggestionRow', CONTROL],
];

/** What is drawn on a dialog's ground, which lies over the editor. */
const ON_DIALOG: [what: string, foreground: keyof Palette, least: number][] = [
  ['a dialog’s words', 'dialogText', TEXT],
  ['a disabled button’s words', 'disabledText', TEXT],
  ['a disabled button’s outline', 'disabledEdge', CONTROL],
  ['a green button', 'control', CONTROL],
  ['a grey button', 'secondaryControl', CONTROL],
  ['a dialog’s field', 'fieldEdge', CONTROL],
];

/**
 * The scheme comes first because the group's title prints the first item of each row.
 */
const looks = Object.values(PALETTES).map((palette) => [palette.scheme, palette] as const);

describe.each(looks)('the %s look’s colours', (_scheme, palette) => {
  const ground = rgb(palette.ground);

  it.each(PAIRS)('%s', (_what, foreground, background, least) => {
    // A see-through ground is laid over the editor's, and the foreground over the result; hex
    // colours ignore what is under them.
    const behind = rgb(palette[background] as string, ground);
    expect(contrast(rgb(palette[foreground] as string, behind), behind)).toBeGreaterThanOrEqual(
      least,
    );
  });

  // The dialog's ground is see-through: measured over the lightest thing the screen shows.
  it.each(ON_DIALOG)('%s on the dialog’s ground', (_what, foreground, least) => {
    // White beneath makes this ground as light as it can get, the worst case for light words. The
    // green #008000 still reaches about 3.4 : 1 on it.
    const dialog = rgb(palette.dialogGround, [255, 255, 255]);
    expect(contrast(rgb(palette[foreground] as string), dialog)).toBeGreaterThanOrEqual(least);
  });

  // The scrim over white comes out as grey 102, on which white words have about 5.7 : 1.
  it('words on the busy label and over a picture’s scrim', () => {
    expect(contrast(rgb(palette.dialogText), rgb(palette.busyGround))).toBeGreaterThanOrEqual(TEXT);
    // Over a white picture, the lightest one can be.
    expect(contrast(rgb(palette.onControl), rgb(palette.scrim))).toBeGreaterThanOrEqual(TEXT);
  });

  it('a remove button shows over any picture: its disc or its ring stands out from each', () => {
    // A picture's pixel, from black to white through the greys and the primaries.
    const pixels: RGB[] = [
      [0, 0, 0],
      [255, 255, 255],
      [128, 128, 128],
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
    ];
    for (const pixel of pixels) {
      // One of the two is enough. On a white pixel the light look's white disc has only 1 : 1, but
      // its ring #6e6e6e has about 5.1 : 1.
      const best = Math.max(
        contrast(rgb(palette.removeGround), pixel),
        contrast(rgb(palette.removeEdge), pixel),
      );
      expect(best).toBeGreaterThanOrEqual(CONTROL);
    }
  });
});

describe('the looks', () => {
  it('the contrast measure agrees with known pairs', () => {
    expect(contrast(rgb('#fff'), rgb('#000'))).toBeCloseTo(21, 5);
    // One decimal allows a difference below 0.05; the computed ratio is about 2.075.
    expect(contrast(rgb('#fff'), rgb('#00d100'))).toBeCloseTo(2.08, 1);
  });

  it('the dark look is darker than the light one where the editor shows', () => {
    // Against black the ratio grows with luminance alone, so it serves as a measure of lightness:
    // about 1.1 for #121212 and 18.1 for #eee.
    const dark = contrast(rgb(DARK.ground), rgb('#000'));
    const light = contrast(rgb(LIGHT.ground), rgb('#000'));
    expect(dark).toBeLessThan(light);
    expect(DARK.scheme).toBe('dark');
  });
});
