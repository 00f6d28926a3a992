import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from './buttons';
import { themedStyles, useColours } from './colours';
import { useDisplay } from './display';
import { MaterialIcon } from './icons';

const LEAVE_LABEL = 'Back';

export interface TaskHeaderProps {
  /** What the task is, as its screen's heading ("New post", "Reply to @ann"). */
  heading: string;
  /** The on-screen way out; it does what the hardware back button does. */
  onLeave(): void;
}

const TASK_HEADER_HEIGHT = 48;

/** The top of a task screen: a back button and the task's heading. */
export const TaskHeader = memo(function TaskHeader({ heading, onLeave }: TaskHeaderProps) {
  const colours = useColours();
  const styles = useStyles();
  const { rightToLeft } = useDisplay();
  return (
    <View style={styles.header} testID="taskHeader">
      <IconButton testID="leaveButton" accessibilityLabel={LEAVE_LABEL} onPress={onLeave}>
        <MaterialIcon
          name="arrow-back"
          size={24}
          color={colours.text}
          // Back points to where the line starts: the right in a right-to-left layout.
          style={rightToLeft ? styles.mirrored : undefined}
        />
      </IconButton>
      {/* A long heading, or a large text size, wraps on to more lines: never cut short. */}
      <Text style={styles.heading} accessibilityRole="header" testID="taskHeading">
        {heading}
      </Text>
    </View>
  );
});

const useStyles = themedStyles((colours) => ({
  header: {
    minHeight: TASK_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingEnd: 10,
    backgroundColor: colours.ground,
  },
  heading: {
    flex: 1,
    color: colours.text,
    fontSize: 18,
    fontWeight: 'bold',
    marginStart: 4,
    paddingVertical: 6,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
}));
