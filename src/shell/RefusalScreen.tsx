import React from 'react';
import { Text, View } from 'react-native';
import { themedStyles } from '../views/colours';
import { useBackCloses } from './useBackCloses';

export const REFUSAL_MESSAGE = 'The saved state could not be read.';

/**
 * Shown instead of a task when what the host handed over cannot be used, with the reason when
 * one is known: nothing is handed back, so the host keeps its own state. Back closes the
 * application, telling the host the launch was refused.
 */
export function RefusalScreen({ reason }: { reason?: string }) {
  useBackCloses('refused', reason);
  const styles = useStyles();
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

const useStyles = themedStyles((colours) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colours.ground,
  },
  message: { fontSize: 18, textAlign: 'center', color: colours.text },
  reason: { marginTop: 10, fontSize: 15, textAlign: 'center', color: colours.text },
  hint: { marginTop: 10, color: colours.quietText, textAlign: 'center' },
}));
