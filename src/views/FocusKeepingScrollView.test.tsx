import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
// The browser build takes the web file; the test preset, as the phone, takes the other.
import { FocusKeepingScrollView } from './FocusKeepingScrollView.web';

/** A press on an element inside a control, as the page hands it to the view. */
function pressOnControl() {
  const control = { closest: () => control, contains: () => false };
  const target = {
    closest: (selectors: string) => (selectors.includes('textarea') ? null : control),
  };
  return {
    target,
    currentTarget: { closest: () => null, contains: (other: unknown) => other === control },
    preventDefault: jest.fn(),
  };
}

describe("the browser's scroll view that keeps taps", () => {
  it('keeps the focus on a press of a control in it, and shows what it holds', () => {
    render(
      <FocusKeepingScrollView testID="list" keyboardShouldPersistTaps="handled">
        <Text>Inside</Text>
      </FocusKeepingScrollView>,
    );
    expect(screen.getByText('Inside')).toBeTruthy();
    const press = pressOnControl();
    fireEvent(screen.getByTestId('list'), 'mouseDown', press);
    expect(press.preventDefault).toHaveBeenCalled();
  });

  it('leaves presses alone when taps take the keyboard', () => {
    render(<FocusKeepingScrollView testID="list" keyboardShouldPersistTaps="never" />);
    expect(screen.getByTestId('list').props.onMouseDown).toBeUndefined();
  });
});
