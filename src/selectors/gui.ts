/*
 * Reads single fields of the gui slice and derives the page layout from them. Column count and
 * inner width decide the device size, which sets the paddings; these in turn feed the column and
 * content widths. Changing a device threshold therefore moves several measures at once. Missing or
 * unusable numbers count as 0 in these calculations.
 */
import { createSelector, fieldSelector, get, roundHalfUp, type State } from './machinery';
import { selectParamsUsername } from './params';

/**
 * Fixes the slice name so that each selector below names just its key, plus a fallback where
 * undefined would not do.
 */
const gui = (key: string, fallback?: unknown) => fieldSelector('gui', key, fallback);

export const selectActiveNotificationsType = gui('activeNotificationsType');
export const selectColumnCount = gui('columnCount');
export const selectDiscoverKeyType = gui('discoverKeyType');
export const selectHasLaunchedSignupModal = gui('hasLaunchedSignupModal');
export const selectHomeStream = gui('homeStream');
export const selectInnerHeight = gui('innerHeight');
export const selectInnerWidth = gui('innerWidth');
/** Whether the completer list shows; false when the slice has no such key. */
export const selectIsCompleterActive = gui('isCompleterActive', false) as (state: State) => boolean;
export const selectIsGridMode = gui('isGridMode');
export const selectIsNavbarHidden = gui('isNavbarHidden');
export const selectIsNotificationsActive = gui('isNotificationsActive');
export const selectIsNotificationsUnread = gui('isNotificationsUnread');
export const selectIsProfileMenuActive = gui('isProfileMenuActive');
export const selectIsTextToolsActive = gui('isTextToolsActive');
export const selectLastAnnouncementSeen = gui('lastAnnouncementSeen');
export const selectLastDiscoverBeaconVersion = gui('lastDiscoverBeaconVersion');
export const selectLastFollowingBeaconVersion = gui('lastFollowingBeaconVersion');
export const selectLastNotificationCheck = gui('lastNotificationCheck');
export const selectNotificationScrollPositions = gui('notificationScrollPositions');
export const selectSaidHelloTo = gui('saidHelloTo');
export const selectTextToolsCoordinates = gui('textToolsCoordinates');
export const selectTextToolsStates = gui('textToolsStates');

export type DeviceSize = 'desktop' | 'tablet' | 'mobile';

/**
 * Numeric strings are accepted, so "375" gives 375. NaN and the infinities become 0, which keeps
 * them out of the sums below.
 */
const toNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};

export const selectActiveNotificationScrollPosition = createSelector(
  [selectNotificationScrollPositions, selectActiveNotificationsType],
  (positions, type): number => {
    const position = typeof type === 'string' ? get(positions, type) : undefined;
    // A type without a saved position starts at the top, as does a missing type.
    return position === undefined || position === null ? 0 : (position as number);
  },
);

/**
 * Columns are tested before width, so four columns mean desktop at any width. Two columns at 800
 * are a tablet, but at 600 they fall below 640 and count as mobile.
 */
export const selectDeviceSize = createSelector(
  [selectColumnCount, selectInnerWidth],
  (columnCount, innerWidth): DeviceSize => {
    if (toNumber(columnCount) >= 4) return 'desktop';
    if (toNumber(columnCount) >= 2 && toNumber(innerWidth) >= 640) return 'tablet';
    return 'mobile';
  },
);

export const selectIsMobile = createSelector([selectDeviceSize], (size) => size === 'mobile');

/**
 * Grid mode must be exactly true; an unset mode gives false even on a mobile size.
 */
export const selectIsMobileGridStream = createSelector(
  [selectDeviceSize, selectIsGridMode],
  (size, isGridMode) => size === 'mobile' && isGridMode === true,
);

export const selectPaddingOffset = createSelector(
  [selectDeviceSize, selectColumnCount],
  (size, columnCount): number => {
    if (size === 'mobile') return 10;
    // The limit of 4 matches the desktop limit in selectDeviceSize, so the two should change
    // together.
    return toNumber(columnCount) >= 4 ? 40 : 20;
  },
);

export const selectCommentOffset = createSelector([selectDeviceSize], (size) =>
  size === 'mobile' ? 40 : 60,
);

/** Each column's width; 0 without a positive column count. */
export const selectColumnWidth = createSelector(
  [selectColumnCount, selectInnerWidth, selectPaddingOffset],
  (columnCount, innerWidth, padding): number => {
    const columns = toNumber(columnCount);
    // Written as a negation so that zero and negative counts both leave before the division.
    if (!(columns > 0)) return 0;
    // There is one padding before each column and one after the last, hence columns + 1. Two
    // columns at 800 with padding 20 give (800 - 60) / 2 = 370.
    return roundHalfUp((toNumber(innerWidth) - (columns + 1) * padding) / columns);
  },
);

/**
 * Only the two outer paddings count here, so 800 with padding 20 leaves 760 for any number of
 * columns.
 */
export const selectContentWidth = createSelector(
  [selectInnerWidth, selectPaddingOffset],
  (innerWidth, padding): number => roundHalfUp(toNumber(innerWidth) - 2 * padding),
);

/**
 * Each limit belongs to the larger class: 749 is "hdpi", 750 is "xhdpi" and 1920 is "optimized". A
 * missing width counts as 0 and gives "hdpi".
 */
export const selectDPI = createSelector([selectInnerWidth], (innerWidth) => {
  const width = toNumber(innerWidth);
  if (width < 750) return 'hdpi';
  if (width < 1920) return 'xhdpi';
  return 'optimized';
});

/**
 * The comparison is exact and the route name arrives in lower case, so the stored names must be in
 * lower case too. A slice without the list gives false.
 */
export const selectHasSaidHelloTo = createSelector(
  [selectSaidHelloTo, selectParamsUsername],
  (saidHelloTo, username): boolean => Array.isArray(saidHelloTo) && saidHelloTo.includes(username),
);

export const selectScrollOffset = createSelector([selectInnerHeight], (innerHeight) =>
  roundHalfUp(toNumber(innerHeight) - 80),
);
