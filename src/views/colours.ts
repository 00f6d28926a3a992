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
  /** Behind the busy label and over a picture's controls. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  /**
   * Behind the dialogs, whose white texts lie over the task screen: dark enough that the
   * screen's own texts no longer show through them, even where a large text size makes a
   * dialog's title reach the screen's heading.
   */
  dialogGround: 'rgba(0, 0, 0, 0.9)',
} as const;
