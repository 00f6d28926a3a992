/*
 * Shows a form for a picture's description, with a running character count and buttons to cancel,
 * remove or save. The typed text is held in local state and leaves only through `onConfirm`;
 * dismissing passes nothing on. One `tooLong` flag picks the message and disables Save, so the two
 * cannot disagree.
 */
import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { RaisedButton } from './buttons';
import { themedStyles } from './colours';
import { characterCount, DESCRIPTION_TOO_LONG, MAX_DESCRIPTION_LENGTH } from './imageDescription';

/**
 * The form does not close itself after a confirmation; the caller's `onConfirm` has to do that as
 * well as store the text.
 */
export interface ImageDescriptionFormProps {
  /** The picture's description so far; absent when it has none. */
  text?: string;
  /** Called with the new description; a blank one removes it. */
  onConfirm: (text: string) => void;
  /** Closes the form without a change. */
  onDismiss: () => void;
}

/**
 * The dialog in which the writer describes a picture for those who cannot see it. A text past
 * the limit stays in the field, as typed, with a message; it cannot be saved until shortened.
 */
export function ImageDescriptionForm({ text, onConfirm, onDismiss }: ImageDescriptionFormProps) {
  // `text` is read on the first render only, so a later change of the prop does not overwrite what
  // is being typed. The input is uncontrolled: it starts from the same value, and `onChangeText`
  // keeps this state in step with it.
  const [description, setDescription] = useState(text ?? '');
  // The limit itself is allowed: exactly `MAX_DESCRIPTION_LENGTH` characters can still be saved,
  // one more cannot.
  const tooLong = characterCount(description) > MAX_DESCRIPTION_LENGTH;
  // Looks at the description the form was opened with, not at the typed one. Emptying the field
  // keeps the Remove button, and typing a first description does not bring it up.
  const hasDescription = typeof text === 'string' && text.length > 0;
  const styles = useStyles();
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        Describe the picture
      </Text>
      <Text style={styles.label}>Description</Text>
      <TextInput
        testID="imageDescriptionInput"
        accessibilityLabel="Description"
        accessibilityHint="Tells people who cannot see the picture what it shows."
        style={styles.input}
        defaultValue={text ?? ''}
        multiline
        onChangeText={setDescription}
      />
      <Text
        style={tooLong ? styles.message : styles.count}
        testID="imageDescriptionMessage"
        accessibilityLiveRegion="polite"
      >
        {tooLong
          ? DESCRIPTION_TOO_LONG
          : `${characterCount(description)} of ${MAX_DESCRIPTION_LENGTH.toLocaleString('en')} characters`}
      </Text>
      <View style={styles.buttons}>
        <RaisedButton isLightGrey inDialog accessibilityLabel="Cancel" onPress={onDismiss}>
          Cancel
        </RaisedButton>
        {hasDescription && (
          <RaisedButton
            isLightGrey
            inDialog
            accessibilityLabel="Remove"
            onPress={() => onConfirm('')}
          >
            Remove
          </RaisedButton>
        )}
        <RaisedButton
          isGreen
          inDialog
          accessibilityLabel="Save"
          accessibilityHint={tooLong ? DESCRIPTION_TOO_LONG : undefined}
          disabled={tooLong}
          onPress={() => onConfirm(description)}
        >
          Save
        </RaisedButton>
      </View>
    </View>
  );
}

/**
 * `count` and `message` differ only in weight, so size and spacing hold when one replaces the
 * other. The field grows with its text from 88 to 200 high, and `textAlignVertical` starts the
 * text at the top on Android, where it would otherwise be centred. The buttons may wrap onto
 * another line, 10 apart.
 */
const useStyles = themedStyles((colours) => ({
  form: { flexDirection: 'column' },
  title: { color: colours.dialogText, fontSize: 24, marginBottom: 20 },
  label: { color: colours.dialogText, fontSize: 16, marginBottom: 6 },
  input: {
    color: colours.fieldText,
    backgroundColor: colours.fieldGround,
    borderWidth: 1,
    borderColor: colours.fieldEdge,
    minHeight: 88,
    maxHeight: 200,
    padding: 10,
    textAlignVertical: 'top',
  },
  count: { color: colours.dialogText, fontSize: 14, marginTop: 6, marginBottom: 10 },
  message: {
    color: colours.dialogText,
    fontSize: 14,
    fontWeight: 'bold',
    marginTop: 6,
    marginBottom: 10,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 10 },
}));
