import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from './buttons';
import { COLOURS } from './colours';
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
  return (
    <View style={styles.header} testID="taskHeader">
      <IconButton testID="leaveButton" accessibilityLabel={LEAVE_LABEL} onPress={onLeave}>
        <MaterialIcon name="arrow-back" size={24} color={COLOURS.black} />
      </IconButton>
      <Text
        style={styles.heading}
        accessibilityRole="header"
        numberOfLines={1}
        testID="taskHeading"
      >
        {heading}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    height: TASK_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    backgroundColor: COLOURS.ground,
  },
  heading: { flex: 1, color: COLOURS.black, fontSize: 18, fontWeight: 'bold', marginLeft: 4 },
});
