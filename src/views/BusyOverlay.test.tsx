/*
 * Renders the overlay above a screen-level back handler on a fake platform, then hides it in the
 * same tree, so one handler's call count covers both states.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform } from '../platform/fake';
import { BusyOverlay } from './BusyOverlay';

describe('BusyOverlay', () => {
  it('shows its label while visible and swallows the back button', () => {
    const platform = createFakePlatform();
    const screenHandler = jest.fn(() => false);
    // This handler declines each press by returning false, so `pressBack` can give true only if
    // the overlay's own handler took the press.
    platform.addBackHandler(screenHandler, 'screen');
    const view = (visible: boolean) => (
      <PlatformContext.Provider value={platform}>
        <BusyOverlay visible={visible} text="Posting..." testID="busy" />
      </PlatformContext.Provider>
    );
    render(view(true));
    expect(screen.getByText('Posting...')).toBeTruthy();

    expect(platform.pressBack()).toBe(true);
    expect(screenHandler).not.toHaveBeenCalled();
    expect(platform.exited).toBe(false);
    expect(screen.getByText('Posting...')).toBeTruthy();

    screen.rerender(view(false));
    expect(screen.queryByText('Posting...')).toBeNull();
    // Hidden, it no longer stands between the button and the screen.
    expect(platform.pressBack()).toBe(false);
    // One call in total: the press made while the overlay was up did not reach this handler.
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });
});
