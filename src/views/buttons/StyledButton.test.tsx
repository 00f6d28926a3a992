/*
 * Checks how the button style tables turn into drawn styles, first through getStyleModifiers alone
 * and then through rendered buttons. Expected values come from the LIGHT palette, so the rendered
 * buttons have to draw in that palette too. Rendered checks read the outer box, whose flattened
 * style shows which table entry won.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  FloatingButton,
  IconButton,
  RaisedButton,
  buttonStyleTables,
  getStyleModifiers,
} from './StyledButton';
import { LIGHT } from '../colours';

const { floating: FLOATING_BUTTON_STYLES, raised: RAISED_BUTTON_STYLES } = buttonStyleTables(LIGHT);

/** The flattened style of the button's outer box. */
function outerStyle(testID: string) {
  // The test ID lands on the touch area, so the walk starts at its parent. Component nodes have a
  // function or object as their type; the first node with a string type is the native view of the
  // outer box.
  let node = screen.getByTestId(testID).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('getStyleModifiers', () => {
  it.each([
    ['normal only', {}, ['normal']],
    ['normal off', { normal: false }, []],
    [
      'modifiers in the order given',
      { inDialog: true, isGreen: true },
      ['normal', 'inDialog', 'isGreen'],
    ],
    [
      'a false modifier is ignored',
      { isGreen: false, isLightGrey: true },
      ['normal', 'isLightGrey'],
    ],
    ['disabled comes last', { disabled: true, isGreen: true }, ['normal', 'isGreen', 'disabled']],
    ['names without an entry are skipped', { isBlue: true, hasIcon: true }, ['normal']],
  ])('%s', (_name, props, expected) => {
    // Names become the table's own entries, and the comparison keeps their order, which matters
    // because later entries override earlier ones.
    const entries = expected.map((name) => RAISED_BUTTON_STYLES[name]);
    expect(getStyleModifiers(props, RAISED_BUTTON_STYLES)).toEqual(entries);
  });
});

describe('buttons', () => {
  it('a disabled IconButton is drawn at 40 % opacity, a whole touch target, and a press calls nothing', () => {
    const onPress = jest.fn();
    render(
      <IconButton disabled onPress={onPress} testID="icon" accessibilityLabel="Add a picture">
        <Text>x</Text>
      </IconButton>,
    );
    fireEvent.press(screen.getByLabelText('Add a picture'));
    expect(onPress).not.toHaveBeenCalled();
    // The opacity comes from the icon table's disabled entry, and 48 × 48 from the medium size
    // used when none is given.
    expect(outerStyle('icon')).toMatchObject({ opacity: 0.4, width: 48, height: 48 });
  });

  it('an enabled button passes the press handler to its touch area', () => {
    const onPress = jest.fn();
    render(<IconButton onPress={onPress} testID="icon" />);
    fireEvent.press(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, { backgroundColor: LIGHT.control, elevation: 4 }],
    [true, { backgroundColor: LIGHT.secondaryControl, elevation: 0 }],
  ])('a large FloatingButton, disabled %s', (disabled, look) => {
    render(<FloatingButton size="large" disabled={disabled} testID="send" />);
    // An exact match, so a stray style would fail too. When disabled, both entries apply and the
    // later one brings the elevation from 4 down to 0.
    expect(outerStyle('send')).toEqual({
      ...FLOATING_BUTTON_STYLES.base,
      width: 56,
      height: 56,
      borderRadius: 28,
      ...look,
    });
  });

  it.each([
    [false, LIGHT.control, LIGHT.onControl],
    [true, 'transparent', LIGHT.disabledText],
  ])(
    'a green RaisedButton in a dialog, disabled %s, its ground and words',
    (disabled, ground, words) => {
      render(
        <RaisedButton isGreen inDialog disabled={disabled} testID="submit">
          Submit
        </RaisedButton>,
      );
      // The green ground is still among the styles of a disabled button, but the disabled entry
      // comes last and makes it transparent.
      expect(outerStyle('submit')).toMatchObject({
        backgroundColor: ground,
        marginStart: 10,
        minHeight: 48,
        minWidth: 48,
        paddingHorizontal: 12,
        borderRadius: 5,
      });
      // The words are coloured apart from the table, with disabled tested before green.
      expect(StyleSheet.flatten(screen.getByText('Submit').props.style)).toMatchObject({
        color: words,
      });
      if (disabled) expect(outerStyle('submit')).toMatchObject({ borderWidth: 1 });
    },
  );

  it('a small IconButton around a small icon is still a 48 × 48 target', () => {
    render(<IconButton size="small" testID="remove" accessibilityLabel="Remove this block" />);
    expect(outerStyle('remove')).toMatchObject({ width: 48, height: 48 });
  });

  it('normal false drops the ground; a false modifier is not passed on', () => {
    render(
      <RaisedButton normal={false} isGreen={false} testID="plain">
        Plain
      </RaisedButton>,
    );
    // With normal and isGreen both false, no remaining entry sets a ground.
    expect(outerStyle('plain').backgroundColor).toBeUndefined();
    // Names that look like modifiers are sorted out before the touch area gets its props, whatever
    // their value.
    expect(screen.getByTestId('plain').props.isGreen).toBeUndefined();
  });
});
