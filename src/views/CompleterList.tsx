import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { FocusKeepingScrollView } from './FocusKeepingScrollView';
import type { CompletionList, Suggestion } from '../editor/completion';

export interface CompleterListProps {
  completions?: CompletionList | null;
  isCompleterActive: boolean;
  onCompletion: (completion: { value: string }) => void;
}

/** The most rows the list shows, a screenful and more; a longer reply is cut to its first. */
export const MAX_SUGGESTIONS = 50;

/** The first suggestions of the list that have a name, at most `MAX_SUGGESTIONS` of them. */
function suggestionsOf(completions: unknown): Suggestion[] {
  if (completions === null || typeof completions !== 'object') return [];
  const data = (completions as Record<string, unknown>).data;
  if (!Array.isArray(data)) return [];
  const shown: Suggestion[] = [];
  for (const row of data) {
    if (shown.length === MAX_SUGGESTIONS) break;
    if (row !== null && typeof row === 'object' && typeof row.name === 'string') shown.push(row);
  }
  return shown;
}

const ROW_HEIGHT = 40;
const MAX_HEIGHT = 110;

/** The height the completer list takes over the top of the editor: 0 while it is not shown. */
export function completerListHeight(
  completions: CompletionList | null | undefined,
  isCompleterActive: boolean,
): number {
  const rows = isCompleterActive ? suggestionsOf(completions).length : 0;
  return Math.min(rows * ROW_HEIGHT, MAX_HEIGHT);
}

/** The mention and emoji suggestions, laid over the top of the editor while the completer runs. */
export const CompleterList = memo(function CompleterList({
  completions,
  isCompleterActive,
  onCompletion,
}: CompleterListProps) {
  const suggestions = suggestionsOf(completions);
  if (!isCompleterActive || suggestions.length === 0) return null;
  return (
    <FocusKeepingScrollView
      style={styles.list}
      keyboardShouldPersistTaps="always"
      testID="completerList"
    >
      {suggestions.map((suggestion, index) => (
        <Pressable
          key={`${suggestion.name}_${index}`}
          testID={`completion_${suggestion.name}`}
          accessibilityRole="button"
          accessibilityLabel={suggestion.name}
          android_ripple={RIPPLE}
          style={styles.row}
          onPress={() => onCompletion({ value: suggestion.name })}
        >
          <Image
            source={{
              uri: typeof suggestion.imageUrl === 'string' ? suggestion.imageUrl : undefined,
            }}
            style={styles.picture}
          />
          <Text style={styles.name}>{suggestion.name}</Text>
        </Pressable>
      ))}
    </FocusKeepingScrollView>
  );
});

const RIPPLE = { color: 'rgba(255, 255, 255, .2)' } as const;

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: MAX_HEIGHT,
    zIndex: 10,
    elevation: 10,
    backgroundColor: '#000',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#222',
    borderBottomWidth: 1,
    borderBottomColor: '#555',
  },
  picture: { width: 20, height: 20, borderRadius: 10, marginRight: 10 },
  name: { color: '#eee' },
});
