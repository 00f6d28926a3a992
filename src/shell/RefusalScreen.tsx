import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLOURS } from '../views/colours';
import { useBackCloses } from './useBackCloses';

export const REFUSAL_MESSAGE = 'The saved state could not be read.';

/**
 * Shown instead of a task when what the host handed over cannot be used, with the reason when
 * one is known: nothing is handed back, so the host keeps its own state. Back closes the
 * application.
 */
export function RefusalScreen({ reason }: { reason?: string }) {
  useBackCloses();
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

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 18, textAlign: 'center' },
  reason: { marginTop: 10, fontSize: 15, textAlign: 'center' },
  hint: { marginTop: 10, color: COLOURS.grey, textAlign: 'center' },
});
