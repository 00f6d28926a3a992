import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** The name of a picture's upload progress, wherever it shows. */
export const UPLOADING_PICTURE = 'Uploading picture';

/** How far apart, in percent, the announcements of a running upload are. */
const ANNOUNCE_STEP = 25;

/** The percentage last announced for `percent` done: the step reached, 0 to 100. */
export function announcedPercent(percent: number): number {
  if (!Number.isFinite(percent) || percent <= 0) return 0;
  if (percent >= 100) return 100;
  return Math.floor(percent / ANNOUNCE_STEP) * ANNOUNCE_STEP;
}

/** What a screen reader hears of a running upload that has gone `percent` of its way. */
function progressAnnouncement(name: string, percent: number): string {
  return `${name}: ${announcedPercent(percent)} percent`;
}

/**
 * A polite live region saying how far `name` has gone, in steps, so that a screen reader speaks
 * at each step and not at every progress event. It takes no room on screen.
 */
export function ProgressAnnouncement({
  name,
  percent,
  testID,
}: {
  name: string;
  percent: number;
  testID?: string;
}) {
  return (
    <Text style={styles.offScreen} accessibilityLiveRegion="polite" testID={testID}>
      {progressAnnouncement(name, percent)}
    </Text>
  );
}

// Kept in the accessibility tree (unlike a hidden or transparent view) but one point in size.
const styles = StyleSheet.create({
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0 },
});
