/*
 * Compares the reduced glyph map and the component built on it with the package's full map and
 * full component. Both sets of cases are generated from MATERIAL_GLYPHS, so a glyph added there is
 * tested without a change here.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import glyphMap from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { MATERIAL_GLYPHS, MaterialIcon } from '.';

// The package's own component, with the whole map: what the composer drew before.
const PackageIcons = jest.requireActual('react-native-vector-icons/MaterialIcons').default;

describe('MaterialIcon', () => {
  it('holds the font’s own code point for each glyph it draws', () => {
    for (const [name, codePoint] of Object.entries(MATERIAL_GLYPHS)) {
      // The name is put on both sides so that a failure shows which glyph differs.
      expect([name, codePoint]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
    }
  });

  it.each(Object.keys(MATERIAL_GLYPHS))(
    'draws "%s" exactly as the package’s MaterialIcons does',
    (name) => {
      const props = { size: 24, color: '#fff', style: { marginLeft: 3 } };
      const ours = render(<MaterialIcon name={name as 'send'} {...props} />);
      const theirs = render(<PackageIcons name={name} {...props} />);
      const drawn = ours.UNSAFE_getByType(Text).props;
      // Ties the drawn character to the font's map; the comparison below would also pass if both
      // components drew the same wrong text.
      expect([drawn.children].flat()[0]).toBe(
        String.fromCodePoint((glyphMap as Record<string, number>)[name]),
      );
      expect(drawn).toEqual(theirs.UNSAFE_getByType(Text).props);
    },
  );
});
