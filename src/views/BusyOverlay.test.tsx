/*
 * Exercises the busy overlay against a fake platform whose back button, announcements and display
 * settings the tests drive and read directly. Back handling is judged by two things together: what
 * `pressBack()` returns, and whether the screen's own handler was reached. Cases that need the
 * overlay to change keep one mounted tree and rerender it with new props, so state carried across
 * hiding and showing is tested too. The timed cases run on fake timers, and the percent rounding
 * is checked as a plain function without rendering.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform } from '../test/fakePlatform';
import { BusyOverlay } from './BusyOverlay';
import { DisplayProvider } from './display';
import { announcedPercent } from './ProgressAnnouncement';

describe('BusyOverlay', () => {
  it('shows its label while visible and swallows the back button', () => {
    const platform = createFakePlatform();
    // Returns false so the two outcomes differ: true from `pressBack()` means the overlay consumed
    // the press, false means it got through to this handler, which declined it.
    const screenHandler = jest.fn(() => false);
    platform.addBackHandler(screenHandler, 'screen');
    const view = (visible: boolean) => (
      <PlatformContext.Provider value={platform}>
        <BusyOverlay visible={visible} text="Posting..." testID="busy" />
      </PlatformContext.Provider>
    );
    render(view(true));
    expect(screen.getByText('Posting...')).toBeTruthy();

    // With no `cancel` given, the overlay's close request does nothing, yet its handler still
    // returns true, so the press ends there.
    expect(platform.pressBack()).toBe(true);
    expect(screenHandler).not.toHaveBeenCalled();
    expect(platform.exited).toBe(false);
    expect(screen.getByText('Posting...')).toBeTruthy();

    screen.rerender(view(false));
    expect(screen.queryByText('Posting...')).toBeNull();
    // Hidden, it no longer stands between the button and the screen.
    expect(platform.pressBack()).toBe(false);
    // The count covers both presses, so one call shows that only the press made after hiding
    // arrived here.
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });

  it('announces its label, names its spinner and tells work of known size in steps', () => {
    const platform = createFakePlatform();
    // Left out, `percent` stands for work of unknown size, for which the overlay mounts no
    // announcement.
    const view = (percent?: number) => (
      <PlatformContext.Provider value={platform}>
        <BusyOverlay
          visible
          text="Uploading..."
          progressName="Uploading picture"
          percent={percent}
          testID="busy"
        />
      </PlatformContext.Provider>
    );
    render(view());
    expect(screen.getByText('Uploading...')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('busyProgress')).toHaveProp(
      'accessibilityLabel',
      'Uploading picture',
    );
    expect(screen.queryByTestId('busyAnnouncement')).toBeNull();
    screen.rerender(view(80));
    // 80 is told as 75, the last quarter reached, so a screen reader is not interrupted at every
    // percent.
    expect(screen.getByTestId('busyAnnouncement')).toHaveTextContent(
      'Uploading picture: 75 percent',
    );
  });
});

describe('BusyOverlay with less motion', () => {
  // Columns: the setting, the window's `animationType`, and the host component that carries the
  // progress name.
  it.each([
    [false, 'fade', 'ActivityIndicator'],
    [true, 'none', 'View'],
  ])('reduce motion %s: the window’s %s, a %s for the wait', (reduceMotion, animation, kind) => {
    const platform = createFakePlatform();
    // Set before rendering, so the first render already has the setting; it reaches the overlay
    // through `DisplayProvider`.
    platform.display.set({ reduceMotion });
    const { UNSAFE_getByType } = render(
      <PlatformContext.Provider value={platform}>
        <DisplayProvider>
          <BusyOverlay visible text="Posting..." progressName="Posting" testID="busy" />
        </DisplayProvider>
      </PlatformContext.Provider>,
    );
    expect(UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    const progress = screen.getByTestId('busyProgress');
    expect(progress).toHaveProp('accessibilityLabel', 'Posting');
    expect(progress.type).toBe(kind);
    // The still ring is a plain `View`, so it has to be given the progress bar role explicitly.
    if (reduceMotion) expect(progress).toHaveProp('accessibilityRole', 'progressbar');
  });
});

describe('announcedPercent', () => {
  // Values round down to a multiple of 25 and are held within 0 to 100: 99 gives 75, so completion
  // is never told early, 130 gives 100, and -5 and NaN give 0.
  it.each([
    [0, 0],
    [24.9, 0],
    [25, 25],
    [99, 75],
    [100, 100],
    [130, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('tells %p %% done as %p', (percent, told) => {
    expect(announcedPercent(percent)).toBe(told);
  });

  describe('with a way to cancel', () => {
    // Installed before the overlay mounts, so its wait runs on the clock the tests advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function showOverlay(visible = true) {
      const platform = createFakePlatform();
      const onPress = jest.fn();
      // Has no `announcement`, so the overlay builds the default sentence from the accessibility
      // label. The same object serves every rerender.
      const cancel = {
        afterMs: 5000,
        accessibilityLabel: 'Cancel sending',
        testID: 'cancelSendButton',
        onPress,
      };
      const view = (shown: boolean) => (
        <PlatformContext.Provider value={platform}>
          <BusyOverlay visible={shown} text="Posting..." cancel={cancel} />
        </PlatformContext.Provider>
      );
      render(view(visible));
      return { platform, onPress, rerender: (shown: boolean) => screen.rerender(view(shown)) };
    }

    it('offers "Cancel" only once the work has run its while; back then presses it', () => {
      const { platform, onPress } = showOverlay();
      // One millisecond short of `afterMs`; the single millisecond added later reaches 5000
      // exactly and brings the button.
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.queryByTestId('cancelSendButton')).toBeNull();
      // Before "Cancel" shows, back is swallowed and cancels nothing.
      expect(platform.pressBack()).toBe(true);
      expect(onPress).not.toHaveBeenCalled();

      expect(platform.announcements).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      // Its appearance is read out once.
      expect(platform.announcements).toEqual(['Cancel sending is available.']);
      const button = screen.getByRole('button', { name: 'Cancel sending' });
      expect(button).toHaveTextContent('Cancel');
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(platform.pressBack()).toBe(true);
      // Back returns true with or without the button, so only the second call proves that it now
      // presses "Cancel". The overlay is still up after the first press because `visible` belongs
      // to the parent.
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('waits its while anew each time it shows', () => {
      const { rerender } = showOverlay();
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByTestId('cancelSendButton')).toBeTruthy();
      // The component stays mounted while hidden. If the elapsed wait were kept, the button would
      // be there at once on the second showing.
      rerender(false);
      rerender(true);
      expect(screen.queryByTestId('cancelSendButton')).toBeNull();
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByTestId('cancelSendButton')).toBeTruthy();
    });
  });
});
