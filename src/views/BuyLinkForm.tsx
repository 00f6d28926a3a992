import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { RaisedButton } from './buttons';
import { isValidURL } from './formValidators';
import { COLOURS } from './colours';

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
          disabled={!isValidURL(buyLinkText)}
          onPress={() => onConfirm({ value: buyLinkText })}
        >
          Submit
        </RaisedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flexDirection: 'column' },
  title: { color: COLOURS.white, fontSize: 24, marginBottom: 20 },
  input: {
    color: COLOURS.black,
    backgroundColor: COLOURS.white,
    borderWidth: 1,
    height: 44,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  // At a large text size or in a narrow window the buttons go on to a second row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 10 },
});
