import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { RaisedButton } from './buttons';
import { isValidURL } from './formValidators';
import { themedStyles, useColours } from './colours';
import { buyLinkSubmitReason } from './disabledReasons';

export interface BuyLinkFormProps {
  /** The current buy link; absent when the post has none. */
  text?: string | null;
  /** Called with the new link, or with an absent value to remove the link. */
  onConfirm: (result: { value?: string }) => void;
  /** Closes the form without a change. */
  onDismiss: () => void;
}

/** The dialog in which the writer sets, changes or removes a post's buy link. */
export function BuyLinkForm({ text, onConfirm, onDismiss }: BuyLinkFormProps) {
  // Starts empty whatever the current link: "Submit" waits for the writer's own change.
  const [buyLinkText, setBuyLinkText] = useState('');
  const hasLink = typeof text === 'string' && text.length > 0;
  const colours = useColours();
  const styles = useStyles();
  const submitReason = buyLinkSubmitReason(buyLinkText, text, isValidURL(buyLinkText));
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        Sell your work
      </Text>
      <TextInput
        testID="buyLinkInput"
        accessibilityLabel="Product detail link"
        style={styles.input}
        defaultValue={text ?? ''}
        placeholder="Product detail link"
        placeholderTextColor={colours.fieldPlaceholder}
        underlineColorAndroid="transparent"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        onChangeText={setBuyLinkText}
      />
      <View style={styles.buttons}>
        <RaisedButton isLightGrey inDialog accessibilityLabel="Cancel" onPress={onDismiss}>
          Cancel
        </RaisedButton>
        {hasLink && (
          <RaisedButton
            isLightGrey
            inDialog
            accessibilityLabel="Remove"
            onPress={() => onConfirm({})}
          >
            Remove
          </RaisedButton>
        )}
        <RaisedButton
          isGreen
          inDialog
          accessibilityLabel="Submit"
          accessibilityHint={submitReason}
          disabled={submitReason !== undefined}
          onPress={() => onConfirm({ value: buyLinkText })}
        >
          Submit
        </RaisedButton>
      </View>
      {/* Announced as it changes: the writer hears when the link can be submitted. */}
      <View accessibilityLiveRegion="polite">
        {submitReason !== undefined && (
          <Text style={styles.reason} testID="buyLinkSubmitReason">
            {submitReason}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  form: { flexDirection: 'column' },
  title: { color: colours.dialogText, fontSize: 24, marginBottom: 20 },
  input: {
    color: colours.fieldText,
    backgroundColor: colours.fieldGround,
    borderWidth: 1,
    borderColor: colours.fieldEdge,
    minHeight: 44,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  // At a large text size or in a narrow window the buttons go on to a second row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 10 },
  reason: { color: colours.dialogText, fontSize: 14, marginTop: 10, alignSelf: 'flex-end' },
}));
