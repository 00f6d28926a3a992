import React, { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { RaisedButton } from './buttons';
import { themedStyles, useColours } from './colours';
import { useDisplay } from './display';
import { ProgressAnnouncement } from './ProgressAnnouncement';
import { useRunningFor } from './runningFor';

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
  /** A way to stop the work, offered once it has run for a while. */
  cancel?: BusyCancel;
}

export interface BusyCancel {
  /** How long the work runs before the button shows. */
  afterMs: number;
  /** What the button stops, for assistive technology (its visible text is "Cancel"). */
  accessibilityLabel: string;
  /** Read out when the button appears; by default that the button named so is there. */
  announcement?: string;
  testID: string;
  onPress(): void;
}

/**
 * A full-screen dimmed dialog with a label and a spinner, shown while work the writer must
 * wait for is under way. It swallows back requests while it shows, and stays until `visible`
 * turns false; once its "Cancel" shows, back and Escape press it.
 */
export const BusyOverlay = memo(function BusyOverlay({
  visible,
  text,
  detail,
  progressName = text,
  percent,
  testID,
  cancel,
}: BusyOverlayProps) {
  const platform = usePlatform();
  const colours = useColours();
  const styles = useStyles();
  const { reduceMotion } = useDisplay();
  const cancelShown = useRunningFor(visible, cancel?.afterMs) && cancel !== undefined;
  const requestClose = useRef(() => {});
  requestClose.current = cancelShown ? () => cancel.onPress() : () => {};
  const announcement = cancel?.announcement ?? `${cancel?.accessibilityLabel ?? ''} is available.`;

  // The button appears without the focus moving to it: a screen reader hears that it is there.
  useEffect(() => {
    if (cancelShown) platform.announce(announcement);
  }, [cancelShown, announcement, platform]);

  useEffect(() => {
    if (!visible) return undefined;
    // An open dialog hears the back button before the screen's handlers.
    const subscription = platform.addBackHandler(() => {
      requestClose.current();
      return true;
    }, 'dialog');
    return () => subscription.remove();
  }, [platform, visible]);

  return (
    <platform.DialogWindow
      visible={visible}
      animated={!reduceMotion}
      onRequestClose={() => requestClose.current()}
      accessibilityLabel={text}
    >
      <View style={styles.backdrop} testID={testID}>
        <Text style={styles.label} accessibilityLiveRegion="polite">
          {text}
        </Text>
        {detail !== undefined && (
          <Text style={styles.detail} testID={testID ? `${testID}Detail` : undefined}>
            {detail}
          </Text>
        )}
        {reduceMotion ? (
          // Asked for less motion, the wait shows as a still ring instead of a spinning one.
          <View
            style={styles.stillRing}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={progressName}
            testID={testID ? `${testID}Progress` : undefined}
          />
        ) : (
          <ActivityIndicator
            size="large"
            color={colours.dialogText}
            accessibilityLabel={progressName}
            testID={testID ? `${testID}Progress` : undefined}
          />
        )}
        {percent !== undefined && (
          <ProgressAnnouncement
            name={progressName}
            percent={percent}
            testID={testID ? `${testID}Announcement` : undefined}
          />
        )}
        {cancelShown && (
          <View style={styles.cancel}>
            <RaisedButton
              isLightGrey
              inDialog
              accessibilityLabel={cancel.accessibilityLabel}
              testID={cancel.testID}
              onPress={cancel.onPress}
            >
              Cancel
            </RaisedButton>
          </View>
        )}
      </View>
    </platform.DialogWindow>
  );
});

const useStyles = themedStyles((colours) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: {
    color: colours.dialogText,
    backgroundColor: colours.busyGround,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginBottom: 20,
  },
  detail: { color: colours.dialogText, fontSize: 16, marginTop: -10, marginBottom: 20 },
  // As large as the large spinner, a part of its circle left open.
  stillRing: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 4,
    borderColor: colours.dialogText,
    borderTopColor: 'transparent',
  },
  cancel: { marginTop: 20 },
}));
