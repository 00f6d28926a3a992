import React from 'react';
import { Text, View } from 'react-native';
import { useMessageScreenStyles } from './messageScreenStyles';
import { useBackCloses } from './useBackCloses';

export const REFUSAL_MESSAGE = 'The saved state could not be read.';

/**
 * Shown instead of a task when what the host handed over cannot be used, with the reason when
 * one is known: nothing is handed back, so the host keeps its own state. Back closes the
 * application, telling the host the launch was refused.
 */
export function RefusalScreen({ reason }: { reason?: string }) {
  useBackCloses('refused', reason);
  const styles = useMessageScreenStyles();
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.message}>{REFUSAL_MESSAGE}</Text>
      {reason !== undefined && (
        <Text style={styles.reason} testID="refusalReason">
          {reason}
        </Text>
      )}
      <Text style={styles.hint}>Nothing was changed. Press back to close.</Text>
    </View>
  );
}
