/*
 * Drives the form through its labels and test IDs with mock callbacks, and reads the outcome from
 * the buttons' state and the arguments passed to `onConfirm`. The form keeps what was typed apart
 * from the link it was opened with, and several cases turn on that difference.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BuyLinkForm } from './BuyLinkForm';

describe('BuyLinkForm', () => {
  const setup = (text?: string) => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    render(<BuyLinkForm text={text} onConfirm={onConfirm} onDismiss={onDismiss} />);
    return { onConfirm, onDismiss };
  };

  it('opens with the current link: Remove shown, Submit disabled until the text changes', () => {
    const { onConfirm } = setup('https://shop.example.com/a');
    expect(screen.getByText('Sell your work')).toBeTruthy();
    expect(screen.getByTestId('buyLinkInput').props.defaultValue).toBe(
      'https://shop.example.com/a',
    );
    expect(screen.getByLabelText('Remove')).toBeTruthy();
    // The input displays the link only as its `defaultValue`; the form's own text is still '' and
    // fails `isValidURL`, so an untouched link cannot be submitted.
    expect(screen.getByLabelText('Submit')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.changeText(
      screen.getByLabelText('Product detail link'),
      'https://shop.example.com/b',
    );
    expect(screen.getByLabelText('Submit')).toBeEnabled();
  });

  it('opens with no link: no Remove, Submit disabled while empty', () => {
    setup(undefined);
    expect(screen.queryByLabelText('Remove')).toBeNull();
    expect(screen.getByLabelText('Submit')).toBeDisabled();
    expect(screen.getByPlaceholderText('Product detail link')).toBeTruthy();
  });

  it('confirms the text exactly as typed, without the scheme of the test', () => {
    const { onConfirm } = setup();
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'shop.example.com/works/7');
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(onConfirm).toHaveBeenCalledWith({ value: 'shop.example.com/works/7' });
  });

  it('keeps Submit disabled for "http" running into a shop name', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'httpmyshop.com');
    expect(screen.getByLabelText('Submit')).toBeDisabled();
  });

  it('Remove confirms an absent value; Cancel dismisses', () => {
    const { onConfirm, onDismiss } = setup('https://shop.example.com');
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(onConfirm).toHaveBeenCalledWith({});
    // `toHaveBeenCalledWith` treats a missing field and an undefined one alike, so the value is
    // also read directly.
    expect(onConfirm.mock.calls[0][0].value).toBeUndefined();
    // Remove only reports through `onConfirm`; the form stays mounted until its parent takes it
    // away, so Cancel can still be pressed here.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
