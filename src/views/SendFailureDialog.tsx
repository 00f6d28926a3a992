import React from 'react';
import { Text, View } from 'react-native';
import type { SendFailureProps } from '../editor/sendFailure';
import { useAppDispatch } from '../store/storeHooks';
import { editAfterFailurePressed, tryAgainPressed } from '../store/taskActions';
import { RaisedButton } from './buttons';
import { useDialogBack } from './dialogBack';
import { themedStyles } from './colours';

/**
 * Tells the writer that a send failed ("Your post could not be sent" and why, the server's
 * reason or a plain one, and, when no answer came, that it may already have been sent); the
 * draft stays as it was. The answer goes to the task's flow: "Try
 * again" sends the same request once more, "Edit" goes back to the editor. A refusal no retry
 * can change offers "Edit" alone. The hardware back button and Escape answer "Edit".
 */
export function SendFailureDialog({ title, reason, canRetry, mayBeSent }: SendFailureProps) {
  const dispatch = useAppDispatch();
  const onEdit = () => dispatch(editAfterFailurePressed());
  const onTryAgain = () => dispatch(tryAgainPressed());
  useDialogBack(onEdit);
  const styles = useStyles();
  return (
    <View
      style={styles.dialog}
      testID="sendFailureDialog"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.reason} testID="sendFailureReason">
        {reason}
      </Text>
      {mayBeSent !== undefined && (
        <Text style={styles.reason} testID="sendMayBeSent">
          {mayBeSent}
        </Text>
      )}
      <View style={styles.buttons}>
        <RaisedButton
          isLightGrey
          inDialog
          accessibilityLabel="Edit"
          testID="editAfterFailureButton"
          onPress={onEdit}
        >
          Edit
        </RaisedButton>
        {canRetry && (
          <RaisedButton isGreen inDialog accessibilityLabel="Try again" onPress={onTryAgain}>
            Try again
          </RaisedButton>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  dialog: { flexDirection: 'column' },
  title: { color: colours.dialogText, fontSize: 24, marginBottom: 12 },
  reason: { color: colours.dialogText, fontSize: 16, marginBottom: 20 },
  // At a large text size or in a narrow window the buttons go on to a second row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 10 },
}));
