/*
 * Drives the buy link form as a writer would, by typing and pressing, and reads the outcome from
 * two mock callbacks and the state of Submit. The form keeps typed text apart from the current
 * link, so a prefilled field still counts as no change until a text event arrives. The last table
 * ties each reason for a disabled Submit to the visible line and the button's hint.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BuyLinkForm } from './BuyLinkForm';
import { BUY_LINK_EMPTY, BUY_LINK_NOT_AN_ADDRESS, BUY_LINK_UNCHANGED } from './disabledReasons';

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
    // The link is only the field's default value; the form's own text starts empty, which is why
    // Submit is disabled beside a filled field.
    expect(screen.getByTestId('buyLinkInput').props.defaultValue).toBe(
      'https://shop.example.com/a',
    );
    expect(screen.getByLabelText('Remove')).toBeTruthy();
    expect(screen.getByLabelText('Submit')).toBeDisabled();
    // A press on the disabled button must not reach `onConfirm`.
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
    // The address passes validation without a scheme, and none is added to the value handed on.
    expect(onConfirm).toHaveBeenCalledWith({ value: 'shop.example.com/works/7' });
  });

  it('keeps Submit disabled for "http" running into a shop name', () => {
    setup();
    // Beginning with "http" is not enough to pass when no "://" follows.
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'httpmyshop.com');
    expect(screen.getByLabelText('Submit')).toBeDisabled();
  });

  it('Remove confirms an absent value; Cancel dismisses', () => {
    const { onConfirm, onDismiss } = setup('https://shop.example.com');
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(onConfirm).toHaveBeenCalledWith({});
    // An absent value is the signal to remove the link; an empty string would fail here.
    expect(onConfirm.mock.calls[0][0].value).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, current link, typed text (undefined leaves the field untouched), expected
  // reason. Blanks typed over an existing link count as unchanged, not as a bad address.
  it.each([
    ['an empty field', undefined, undefined, BUY_LINK_EMPTY],
    ['the current link, unchanged', 'https://shop.example.com/a', undefined, BUY_LINK_UNCHANGED],
    ['a text that is no address', undefined, 'httpmyshop.com', BUY_LINK_NOT_AN_ADDRESS],
    ['a blank', 'https://shop.example.com/a', '   ', BUY_LINK_UNCHANGED],
  ])('says why Submit waits: %s', (_what, current, typed, reason) => {
    setup(current);
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('buyLinkInput'), typed);
    expect(screen.getByTestId('buyLinkSubmitReason')).toHaveTextContent(reason);
    expect(screen.getByLabelText('Submit')).toBeDisabled();
    expect(screen.getByLabelText('Submit')).toHaveProp('accessibilityHint', reason);
    // Disabled, it has no ground of its own, an outline and quieter words.
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'https://shop.example.com/b');
    // The new address is valid and differs from the current link in every row, so it clears each
    // of the reasons.
    expect(screen.queryByTestId('buyLinkSubmitReason')).toBeNull();
    expect(screen.getByLabelText('Submit')).toBeEnabled();
  });
});
