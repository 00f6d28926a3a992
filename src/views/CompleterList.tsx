/*
 * Draws the suggestion rows over the top of the editor and works out the height they cover. While
 * the completer is inactive the list is taken as null, and the rows, the mark and the announcement
 * all follow from that one value. The mark comes from the editor operations and counts only if it
 * was made for the very list object shown. Rows have a fixed height, on which the height
 * calculation, the scrolling and the styles all depend.
 */
import React, { memo, useEffect, useMemo, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FocusKeepingScrollView } from './FocusKeepingScrollView';
import type { CompletionList, Suggestion } from '../editor/completion';
import {
  displayNameOf,
  MAX_SUGGESTIONS,
  shownSuggestions,
  suggestionCount,
  suggestionLabel,
} from '../editor/suggestions';
import { usePlatform } from '../platform/PlatformContext';
import { completerListRole, completerRowRole } from './completerRoles';
import { useCompleterFocus } from './editorOperations';
import { themedStyles, useColours } from './colours';

export { MAX_SUGGESTIONS };

export interface CompleterListProps {
  completions?: CompletionList | null;
  isCompleterActive: boolean;
  /**
   * Receives the suggestion's bare name, without the `@` a user's row may show.
   */
  onCompletion: (completion: { value: string }) => void;
}

/** A row is a whole touch target high. */
const ROW_HEIGHT = 48;
/** Two rows and half of the third, which shows that the list goes on. */
const MAX_HEIGHT = ROW_HEIGHT * 2.5;

/** The height the completer list takes over the top of the editor: 0 while it is not shown. */
export function completerListHeight(
  completions: CompletionList | null | undefined,
  isCompleterActive: boolean,
): number {
  // Counts rows with the same `shownSuggestions` the list draws from, so both agree. One row gives
  // 48 and two give 96; three would give 144 and are cut to 120.
  const rows = isCompleterActive ? shownSuggestions(completions ?? null).length : 0;
  return Math.min(rows * ROW_HEIGHT, MAX_HEIGHT);
}

/** Says how many suggestions a list holds, once when it appears. */
function useAnnouncedList(list: CompletionList | null | undefined, count: number) {
  const platform = usePlatform();
  // The list object last announced. It is not cleared when the list hides, so the same object
  // shown again stays silent.
  const announced = useRef<unknown>(null);
  useEffect(() => {
    // Returns before recording anything for an empty or hidden list, so only a list that was
    // really announced is remembered.
    if (count === 0 || list === announced.current) return;
    announced.current = list;
    platform.announce(suggestionCount(count));
  }, [platform, list, count]);
}

/** Scrolls the marked row into the list's view. */
function useRowInView(highlighted: number | null) {
  const scrollView = useRef<React.ComponentRef<typeof ScrollView>>(null);
  // The last offset the scroll view reported, kept in a ref so that scrolling does not redraw the
  // list.
  const offset = useRef(0);
  useEffect(() => {
    if (highlighted === null) return;
    const top = highlighted * ROW_HEIGHT;
    // A row above the view is brought to its top edge, a row cut off below to its bottom edge, and
    // a row in full view moves nothing. From offset 0, row 1 ends at 96 and stays put; row 2 ends
    // at 144, past 120, so the list scrolls to 24. Going back to row 0 then scrolls to 0.
    const wanted =
      top < offset.current
        ? top
        : top + ROW_HEIGHT > offset.current + MAX_HEIGHT
          ? top + ROW_HEIGHT - MAX_HEIGHT
          : undefined;
    if (wanted !== undefined) scrollView.current?.scrollTo({ y: wanted, animated: false });
  }, [highlighted]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = nativeEvent.contentOffset.y;
  };
  return { scrollView, onScroll };
}

/** The mention and emoji suggestions, laid over the top of the editor while the completer runs. */
export const CompleterList = memo(function CompleterList({
  completions,
  isCompleterActive,
  onCompletion,
}: CompleterListProps) {
  const list = isCompleterActive ? completions : null;
  const suggestions = shownSuggestions(list ?? null);
  const focus = useCompleterFocus();
  // Compared by identity, because an index marked in an earlier list could point at a different
  // suggestion in this one.
  const highlighted = focus.list === list ? focus.highlighted : null;
  useAnnouncedList(list, suggestions.length);
  const { scrollView, onScroll } = useRowInView(highlighted);
  const styles = useStyles();
  // Comes after the hooks: React needs the same hooks in the same order on each render, and a
  // mounted list can go from empty to filled.
  if (suggestions.length === 0) return null;
  const type = list?.type;
  return (
    <FocusKeepingScrollView
      ref={scrollView}
      style={styles.list}
      keyboardShouldPersistTaps="always"
      testID="completerList"
      scrollEventThrottle={16}
      onScroll={onScroll}
      {...completerListRole()}
    >
      {suggestions.map((suggestion, index) => (
        <SuggestionRow
          key={`${suggestion.name}_${index}`}
          suggestion={suggestion}
          index={index}
          label={suggestionLabel(suggestion, type)}
          isUser={type === 'user'}
          highlighted={index === highlighted}
          onCompletion={onCompletion}
        />
      ))}
    </FocusKeepingScrollView>
  );
});

function SuggestionRow({
  suggestion,
  index,
  label,
  isUser,
  highlighted,
  onCompletion,
}: {
  suggestion: Suggestion;
  index: number;
  label: string;
  isUser: boolean;
  highlighted: boolean;
  onCompletion: CompleterListProps['onCompletion'];
}) {
  const displayName = isUser ? displayNameOf(suggestion) : undefined;
  const styles = useStyles();
  const { suggestionRipple } = useColours();
  // Stays the same object until the colour changes, so a redraw does not hand the row a new ripple
  // setting.
  const ripple = useMemo(() => ({ color: suggestionRipple }), [suggestionRipple]);
  return (
    <Pressable
      testID={`completion_${suggestion.name}`}
      accessibilityLabel={label}
      {...completerRowRole(index, highlighted)}
      android_ripple={ripple}
      style={[styles.row, highlighted && styles.highlighted]}
      onPress={() => onCompletion({ value: suggestion.name })}
    >
      <Image
        source={{
          uri: typeof suggestion.imageUrl === 'string' ? suggestion.imageUrl : undefined,
        }}
        style={styles.picture}
      />
      {displayName !== undefined && (
        <Text style={styles.displayName} numberOfLines={1}>
          {displayName}
        </Text>
      )}
      <Text style={displayName === undefined ? styles.name : styles.username} numberOfLines={1}>
        {isUser && displayName !== undefined ? `@${suggestion.name}` : suggestion.name}
      </Text>
    </Pressable>
  );
}

/**
 * The list is positioned absolutely, so it covers the editor's top instead of pushing the text
 * down. A row's bottom border lies inside its fixed height, which keeps the top of row n at
 * exactly n × 48, as the scroll arithmetic expects.
 */
const useStyles = themedStyles((colours) => ({
  list: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    maxHeight: MAX_HEIGHT,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colours.suggestionsGround,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colours.suggestionRow,
    borderBottomWidth: 1,
    borderBottomColor: colours.suggestionEdge,
    // The marked row's bar takes this room; the others keep it empty so nothing shifts.
    borderStartWidth: 4,
    borderStartColor: 'transparent',
  },
  highlighted: {
    backgroundColor: colours.suggestionMarked,
    borderStartColor: colours.suggestionText,
  },
  picture: { width: 20, height: 20, borderRadius: 10, marginEnd: 10 },
  name: { color: colours.suggestionText, flexShrink: 1 },
  displayName: {
    color: colours.suggestionText,
    fontWeight: 'bold',
    flexShrink: 1,
    marginEnd: 8,
  },
  username: { color: colours.suggestionQuiet, flexShrink: 1 },
}));
