import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RaisedButton } from './buttons';
import { useDialogBack } from './dialogBack';

export interface SendFailureDialogProps {
  /** "Your post could not be sent" or "Your comment could not be sent". */
  title: string;
  /** Why, in the writer's words: the server's reason or a plain one. */
  reason: string;
  onTryAgain: () => void;
  /** Also what the hardware back button does. */
  onClose: () => void;
}

/** Tells the writer that a send failed; the draft stays as it was. */
export function SendFailureDialog({ title, reason, onTryAgain, onClose }: SendFailureDialogProps) {
  useDialogBack(onClose);
  return (
    <View style={styles.dialog} testID="sendFailureDialog" accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.reason} testID="sendFailureReason">
        {reason}
      </Text>
      <View style={styles.buttons}>
        <RaisedButton isLightGrey inDialog accessibilityLabel="Close" onPress={onClose}>
          Close
        </RaisedButton>
        <RaisedButton isGreen inDialog accessibilityLabel="Try again" onPress={onTryAgain}>
          Try again
        </RaisedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { flexDirection: 'column' },
  title: { color: '#fff', fontSize: 24, marginBottom: 12 },
  reason: { color: '#fff', fontSize: 16, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
