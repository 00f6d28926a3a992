/**
 * The views' colours. The look has two tones, a grey and a green, in shades dark enough that
 * white text on either reads at 4.5 : 1 or better, and that either, as an icon or a border, stands
 * at 3 : 1 or better against the editor's light grounds.
 */
export const COLOURS = {
  /** Filled controls (send, submit, retry, the buy-link badge) and the green icons. */
  green: '#008000',
  /** Filled secondary controls, the disabled send button, icons and borders. */
  grey: '#6e6e6e',
  /** The editor's ground. */
  ground: '#eee',
  /** The editor's ground while the draft mentions someone. */
  mentionGround: '#ffc',
  /** Quieter text on the editor's grounds: placeholders, headings' notes, why a control waits. */
  quietText: '#555',
  white: '#fff',
  black: '#000',
  /** Behind the busy label and the dialogs. */
  scrim: 'rgba(0, 0, 0, 0.6)',
} as const;
