import createIconSet from 'react-native-vector-icons/lib/create-icon-set';

/**
 * The MaterialIcons glyphs the composer draws, by name, with their code points in the font.
 * The package's own MaterialIcons component carries the map of every glyph in the font (tens
 * of kilobytes of the bundle) for these few.
 */
export const MATERIAL_GLYPHS = { send: 0xe163, 'arrow-back': 0xe5c4 } as const;

export type MaterialGlyphName = keyof typeof MATERIAL_GLYPHS;

/** Draws a glyph of the MaterialIcons font, as the package's MaterialIcons component does. */
export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'Material Icons', 'MaterialIcons.ttf');
