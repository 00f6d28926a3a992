import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

export type ColourScheme = 'light' | 'dark';

/**
 * The colours of one look, named for what they paint. Every text stands at 4.5 : 1 or better
 * on the ground it is drawn on, every control, icon and border at 3 : 1 or better
 * (`colours.test.ts` measures each pair in both looks).
 */
export interface Palette {
  scheme: ColourScheme;
  /** The editor's ground, and the task heading's. */
  ground: string;
  /** The editor's ground while the draft mentions someone. */
  mentionGround: string;
  /** Words on the editor's grounds: headings, descriptions, fields. */
  text: string;
  /** Quieter words on the editor's grounds: placeholders, why a control waits. */
  quietText: string;
  /** Line and fill icons, and the borders of boxes on the editor's grounds. */
  icon: string;
  /** Marks that confirm: the buy link's check mark, an upload's progress. */
  accent: string;
  /** Filled main controls (send, submit, retry, the buy-link badge), words on them `onControl`. */
  control: string;
  /** Filled secondary controls (cancel, edit, the disabled send button). */
  secondaryControl: string;
  /** Words and glyphs on `control` and `secondaryControl`. */
  onControl: string;
  /** The plain raised button, and its words. */
  raised: string;
  onRaised: string;
  /** A disabled button in a dialog: no ground, this border and these words. */
  disabledEdge: string;
  disabledText: string;
  /** Text fields in the dialogs. */
  fieldGround: string;
  fieldText: string;
  fieldEdge: string;
  fieldPlaceholder: string;
  /** A block's remove button: its own disc, so it shows over any picture. */
  removeGround: string;
  removeEdge: string;
  removeIcon: string;
  /** Short notices laid over the editor ("Your unsent draft was restored."). */
  noticeGround: string;
  noticeText: string;
  /** Behind the busy label and over a picture's controls. */
  scrim: string;
  /**
   * Behind the dialogs, whose `dialogText` lies over the task screen: dark enough that the
   * screen's own texts no longer show through it, even where a large text size makes a
   * dialog's title reach the screen's heading.
   */
  dialogGround: string;
  dialogText: string;
  /** The busy label's pill. */
  busyGround: string;
  /** An upload's progress track. */
  progressTrack: string;
  /** The suggestion list: dark in both looks, so it stands apart from the draft below it. */
  suggestionsGround: string;
  suggestionRow: string;
  suggestionEdge: string;
  suggestionMarked: string;
  suggestionText: string;
  suggestionQuiet: string;
  /** The touch ripple over the editor's grounds, and over the suggestion rows. */
  ripple: string;
  suggestionRipple: string;
}

const DIALOG_GROUND = 'rgba(0, 0, 0, 0.9)';

/**
 * The light look. The behaviour's green #00d100 and grey #aaa read at about 2 : 1 under white
 * text, so the views use deeper shades of both.
 */
export const LIGHT: Palette = {
  scheme: 'light',
  ground: '#eee',
  mentionGround: '#ffc',
  text: '#000',
  quietText: '#555',
  icon: '#6e6e6e',
  accent: '#008000',
  control: '#008000',
  secondaryControl: '#6e6e6e',
  onControl: '#fff',
  raised: '#000',
  onRaised: '#fff',
  disabledEdge: '#9e9e9e',
  disabledText: '#bdbdbd',
  fieldGround: '#fff',
  fieldText: '#000',
  fieldEdge: '#6e6e6e',
  fieldPlaceholder: '#555',
  removeGround: '#fff',
  removeEdge: '#6e6e6e',
  removeIcon: '#424242',
  noticeGround: '#000',
  noticeText: '#fff',
  scrim: 'rgba(0, 0, 0, 0.6)',
  dialogGround: DIALOG_GROUND,
  dialogText: '#fff',
  busyGround: '#000',
  progressTrack: '#fff',
  suggestionsGround: '#000',
  suggestionRow: '#222',
  suggestionEdge: '#555',
  suggestionMarked: '#4a4a4a',
  suggestionText: '#eee',
  suggestionQuiet: '#ccc',
  ripple: 'rgba(0, 0, 0, .12)',
  suggestionRipple: 'rgba(255, 255, 255, .2)',
};

/** The dark look, for a system set to dark: light words and lines on near-black grounds. */
export const DARK: Palette = {
  scheme: 'dark',
  ground: '#121212',
  mentionGround: '#2b2b0f',
  text: '#eeeeee',
  quietText: '#b0b0b0',
  icon: '#9e9e9e',
  accent: '#4caf50',
  control: '#008000',
  secondaryControl: '#6e6e6e',
  onControl: '#ffffff',
  raised: '#e0e0e0',
  onRaised: '#000000',
  disabledEdge: '#9e9e9e',
  disabledText: '#bdbdbd',
  fieldGround: '#1e1e1e',
  fieldText: '#eeeeee',
  fieldEdge: '#9e9e9e',
  fieldPlaceholder: '#b0b0b0',
  removeGround: '#2c2c2c',
  removeEdge: '#9e9e9e',
  removeIcon: '#e0e0e0',
  noticeGround: '#e0e0e0',
  noticeText: '#000000',
  scrim: 'rgba(0, 0, 0, 0.6)',
  dialogGround: DIALOG_GROUND,
  dialogText: '#ffffff',
  busyGround: '#000000',
  progressTrack: '#1e1e1e',
  suggestionsGround: '#000000',
  suggestionRow: '#222222',
  suggestionEdge: '#555555',
  suggestionMarked: '#4a4a4a',
  suggestionText: '#eeeeee',
  suggestionQuiet: '#cccccc',
  ripple: 'rgba(255, 255, 255, .16)',
  suggestionRipple: 'rgba(255, 255, 255, .2)',
};

export const PALETTES: Record<ColourScheme, Palette> = { light: LIGHT, dark: DARK };

/** The look the views draw in; the light one where nothing chose. */
export const ColoursContext = createContext<Palette>(LIGHT);

/** The colours of the look the system asks for now. */
export function useColours(): Palette {
  return useContext(ColoursContext);
}

/** What `StyleSheet.create` takes: named styles. */
type SheetStyles = Parameters<typeof StyleSheet.create>[0];

/**
 * A view's style sheet made from the current look: `make` runs once per look, and the hook it
 * gives returns that look's sheet.
 */
export function themedStyles<S extends SheetStyles>(
  make: (colours: Palette) => S & SheetStyles,
): () => Readonly<S> {
  const sheets = new Map<Palette, Readonly<S>>();
  return function useThemedStyles() {
    const colours = useColours();
    let sheet = sheets.get(colours);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colours));
      sheets.set(colours, sheet);
    }
    return sheet;
  };
}
