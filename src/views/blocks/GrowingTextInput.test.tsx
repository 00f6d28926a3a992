/*
 * Runs the phone's and the browser's growing field through the same basic checks, then tests how
 * each one gets its height. The phone's field is told its text's size by an event, while the
 * browser's field is left to size itself through its style.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GrowingTextInput } from './GrowingTextInput';
// The browser build takes the field's web file; the test preset, as the phone, takes the other.
import { GrowingTextInput as WebGrowingTextInput } from './GrowingTextInput.web';

/**
 * Both fields pass an array of styles; flattening lets the later entries win, as on screen. Each
 * call queries the screen anew, so it sees the height set by the last event.
 */
const fieldStyle = () => StyleSheet.flatten(screen.getByTestId('field').props.style);

describe.each([
  ['phone', GrowingTextInput],
  ['browser', WebGrowingTextInput],
])("the %s's growing field", (_platform, Field) => {
  it('is a multi-line field that shows its value and hands each change on', () => {
    const onChangeText = jest.fn();
    render(
      <Field
        testID="field"
        room={20}
        value="One"
        onChangeText={onChangeText}
        style={{ fontSize: 16 }}
      />,
    );
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({ multiline: true, value: 'One' });
    expect(fieldStyle().fontSize).toBe(16);
    fireEvent.changeText(field, 'One more');
    expect(onChangeText).toHaveBeenCalledWith('One more');
  });
});

describe('the growing field', () => {
  it("on the phone takes its text's height and the room below, from the size it reports", () => {
    render(<GrowingTextInput testID="field" room={20} />);
    fireEvent(screen.getByTestId('field'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 57 } },
    });
    // 57 of text and 20 of room make 77; the smaller report below gives 19 + 20 = 39, so the field
    // shrinks too.
    expect(fieldStyle().height).toBe(77);
    fireEvent(screen.getByTestId('field'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 19 } },
    });
    expect(fieldStyle().height).toBe(39);
  });

  it('in a browser is sized by the browser to its text (no height set), with the room as padding', () => {
    // The caller's height of 300 must lose to "auto", which holds because the field puts its own
    // sizing after the given style.
    render(<WebGrowingTextInput testID="field" room={20} style={{ height: 300 }} />);
    expect(fieldStyle()).toMatchObject({
      fieldSizing: 'content',
      height: 'auto',
      paddingBottom: 20,
    });
    expect(screen.getByTestId('field').props.onContentSizeChange).toBeUndefined();
  });
});
