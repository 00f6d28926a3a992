/*
 * Draws the quoted box under a reply's heading and offers it to a screen reader as one element
 * with a single label.
 */
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { themedStyles } from './colours';

export interface TaskHeaderExcerptProps {
  /** The username of whoever wrote what is answered. */
  author?: string;
  /** The start of what they wrote. */
  excerpt: string;
}

/** Under a reply's heading: whose post is answered, and how it starts. */
export const TaskHeaderExcerpt = memo(function TaskHeaderExcerpt({
  author,
  excerpt,
}: TaskHeaderExcerptProps) {
  // The hook runs before the early return, so the hook order stays the same when the texts come or
  // go.
  const styles = useStyles();
  // With neither name nor text there is nothing to quote, and no empty box is drawn.
  if (excerpt === '' && (author === undefined || author === '')) return null;
  // An empty author counts as none, so the label says "Answering a post: Hello" and not "Answering
  // @: Hello".
  const name = author ? `@${author}` : undefined;
  return (
    <View
      style={styles.box}
      testID="answeredExcerpt"
      accessible
      accessibilityLabel={`Answering ${name ?? 'a post'}${excerpt ? `: ${excerpt}` : ''}`}
    >
      {name !== undefined && (
        <Text style={styles.author} testID="answeredAuthor">
          {name}
        </Text>
      )}
      {excerpt !== '' && (
        <Text style={styles.excerpt} numberOfLines={3} testID="answeredText">
          {excerpt}
        </Text>
      )}
    </View>
  );
});

const useStyles = themedStyles((colours) => ({
  box: {
    marginHorizontal: 10,
    marginBottom: 4,
    paddingStart: 10,
    paddingVertical: 4,
    borderStartWidth: 3,
    borderStartColor: colours.icon,
  },
  author: { color: colours.text, fontWeight: 'bold', fontSize: 14 },
  excerpt: { color: colours.quietText, fontSize: 14 },
}));
