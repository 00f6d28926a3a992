import React, { memo, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { COLOURS } from './colours';
import { ProgressAnnouncement } from './ProgressAnnouncement';

export interface BusyOverlayProps {
  /** The overlay shows exactly while this is true. */
  visible: boolean;
  /** The label, such as "Posting..." or "Uploading...". */
  text: string;
  /** A line under the label, such as how far an upload has gone. */
  detail?: string;
  /** The name of the spinner, as a progress bar, such as "Posting" or "Uploading picture". */
  progressName?: string;
  /** How far the work has gone in percent, announced in steps; none for work of no known size. */
  percent?: number;
  testID?: string;
}

const ignore = () => {};

/**
 * A full-screen dimmed dialog with a label and a spinner, shown while work the writer must
 * wait for is under way. It swallows back requests while it shows: it stays until `visible`
 * turns false.
 */
export const BusyOverlay = memo(function BusyOverlay({
  visible,
  text,
  detail,
  progressName = text,
  percent,
  testID,
}: BusyOverlayProps) {
  const platform = usePlatform();

  useEffect(() => {
    if (!visible) return undefined;
    // An open dialog hears the back button before the screen's handlers.
    const subscription = platform.addBackHandler(() => true, 'dialog');
    return () => subscription.remove();
  }, [platform, visible]);

  return (
    <platform.DialogWindow visible={visible} onRequestClose={ignore} accessibilityLabel={text}>
      <View style={styles.backdrop} testID={testID}>
        <Text style={styles.label} accessibilityLiveRegion="polite">
          {text}
        </Text>
        {detail !== undefined && (
          <Text style={styles.detail} testID={testID ? `${testID}Detail` : undefined}>
            {detail}
          </Text>
        )}
        <ActivityIndicator
          size="large"
          color={COLOURS.white}
          accessibilityLabel={progressName}
          testID={testID ? `${testID}Progress` : undefined}
        />
        {percent !== undefined && (
          <ProgressAnnouncement
            name={progressName}
            percent={percent}
            testID={testID ? `${testID}Announcement` : undefined}
          />
        )}
      </View>
    </platform.DialogWindow>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLOURS.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: {
    color: COLOURS.white,
    backgroundColor: COLOURS.black,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginBottom: 20,
  },
  detail: { color: COLOURS.white, fontSize: 16, marginTop: -10, marginBottom: 20 },
});
