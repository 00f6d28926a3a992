import React from 'react';
import { Text, View } from 'react-native';
import { RaisedButton } from '../views/buttons';
import { useMessageScreenStyles } from './messageScreenStyles';
import { useBackCloses } from './useBackCloses';

const READ_FAILURE_MESSAGE = 'Your data could not be read on this phone';

export interface ReadFailureScreenProps {
  /** The host's reason the read failed. */
  reason: string;
  /** Reads the host's items again. */
  onTryAgain: () => void;
}

/**
 * Shown when the host's store could not be read: nothing was built from it and nothing is
 * handed back. "Close" (and the back button) ends the task with no state written, telling the
 * host the read failed.
 */
export function ReadFailureScreen({ reason, onTryAgain }: ReadFailureScreenProps) {
  const close = useBackCloses('unreadable', reason);
  const styles = useMessageScreenStyles();
  return (
    <View style={styles.screen} testID="readFailure">
      <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <Text style={styles.message} accessibilityRole="header">
          {READ_FAILURE_MESSAGE}
        </Text>
        <Text style={styles.reason} testID="readFailureReason">
          {reason}
        </Text>
      </View>
      <View style={styles.buttons}>
        <RaisedButton isLightGrey accessibilityLabel="Close" onPress={close}>
          Close
        </RaisedButton>
        <RaisedButton isGreen accessibilityLabel="Try again" onPress={onTryAgain}>
          Try again
        </RaisedButton>
      </View>
    </View>
  );
}
