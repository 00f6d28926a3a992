import React, { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { PostEditor } from '../screens/PostEditor';
import { usePlatform } from '../platform/PlatformContext';
import type { NativeAppStore } from '../store/createNativeAppStore';
import { useAppSelector } from '../store/storeHooks';
import { ImagePickerScreen } from '../screens/ImagePickerScreen';
import { isWritingTask, type Task } from '../state/task';
import { leaveRequested, taskBegun } from '../store/taskActions';
import { readTaskCopy, removeTaskCopy, saveTaskCopy } from '../store/taskCopy';
import { takeUpCopiedSignIn } from '../store/taskSignIn';
import {
  LAUNCH_KEYS,
  readLaunch,
  takeLaunchValues,
  type Launch,
  type LaunchValues,
} from './launchItems';
import { ModalHost } from './ModalHost';
import { ReadFailureScreen } from './ReadFailureScreen';
import { RefusalScreen } from './RefusalScreen';
import { useMessageScreenStyles } from './messageScreenStyles';

/** What a start with no task to carry out shows; back closes it, and nothing is written. */
export const NOTHING_TO_DO = 'There is nothing to write here.';

type Routing = { kind: 'waiting' } | { kind: 'readFailed'; reason: string } | Launch;

export function LaunchRouter() {
  const platform = usePlatform();
  const store = useStore() as NativeAppStore;
  const [routing, setRouting] = useState<Routing>({ kind: 'waiting' });
  // Raised by "Try again" after a failed read of the launch items.
  const [attempt, setAttempt] = useState(0);
  // Whether the task shown is the one the composer's own copy kept: the process ended in it.
  const resumed = useRef(false);
  // While a dialog is open the task screen behind it is hidden from accessibility services.
  const dialogOpen = useAppSelector((state) => state.modal.isActive === true);

  useEffect(() => {
    let live = true;
    let taskShown = false;
    // Asked after the task screen's own handlers: a press they leave ends the task.
    const back = platform.addBackHandler(() => {
      if (!taskShown) return false;
      store.dispatch(leaveRequested());
      return true;
    }, 'screen');

    const read = (values: LaunchValues) => readLaunch(values, store.getState());
    // A refused task must not come back: the copy that would restart it goes.
    const refuse = (reason: string) => {
      if (!live) return;
      void removeTaskCopy(platform.localStorage);
      setRouting({ kind: 'refused', reason });
    };
    const show = (launch: Extract<Launch, { kind: 'task' | 'none' }>) => {
      if (!live) return;
      taskShown = launch.kind === 'task';
      setRouting(launch);
    };

    platform.hostStore.getItems(LAUNCH_KEYS, (values, readError) => {
      if (!live) return;
      // Not read is not absent: the task copy is not taken for the host's answer.
      if (readError !== undefined) return setRouting({ kind: 'readFailed', reason: readError });
      const given = takeLaunchValues(values);
      if (Object.keys(given).length > 0) {
        const launch = read(given);
        // Items that cannot start a task stay with the host, which wrote them.
        if (launch.kind === 'refused') return refuse(launch.reason);
        show(launch);
        // The host's items go once the composer holds its own copy of them, so that a process
        // ended in between finds the task in one place or the other.
        const kept =
          launch.kind === 'none'
            ? removeTaskCopy(platform.localStorage)
            : saveTaskCopy(platform.localStorage, { items: given }).catch(() => undefined);
        void kept.then(() => platform.hostStore.deleteItems(LAUNCH_KEYS));
        return;
      }
      // No items from the host: the process was ended in the middle of a task, or there is none.
      void readTaskCopy(platform.localStorage).then((kept) => {
        const items = kept && takeLaunchValues(LAUNCH_KEYS.map((key) => kept.items[key]));
        const launch = items && read(items);
        if (launch && launch.kind === 'refused') return refuse(launch.reason);
        if (!launch || launch.kind === 'none') {
          // A copy that names no task it can show is of no use; none at all is the usual case.
          void removeTaskCopy(platform.localStorage);
          show({ kind: 'none' });
          return;
        }
        if (kept.signIn) {
          // A copy of an earlier version kept the task's renewed sign-in: taken up once.
          takeUpCopiedSignIn(store, kept.signIn);
          void saveTaskCopy(platform.localStorage, { items: kept.items }).catch(() => undefined);
        }
        resumed.current = true;
        show(launch);
      });
    });
    return () => {
      live = false;
      back.remove();
    };
  }, [platform, store, attempt]);

  // The task's flow takes the task once its screen is drawn and has prepared its draft.
  useEffect(() => {
    if (routing.kind === 'task') store.dispatch(taskBegun(routing.task, resumed.current));
  }, [routing, store]);

  if (routing.kind === 'refused') return <RefusalScreen reason={routing.reason} />;
  if (routing.kind === 'readFailed') {
    return (
      <ReadFailureScreen reason={routing.reason} onTryAgain={() => setAttempt((n) => n + 1)} />
    );
  }
  const task: Task | undefined = routing.kind === 'task' ? routing.task : undefined;
  return (
    <View style={styles.container}>
      <StatusBar hidden />
      <View
        style={styles.container}
        importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={dialogOpen}
        testID="taskScreen"
      >
        {task &&
          (isWritingTask(task) ? (
            <PostEditor task={task} />
          ) : (
            <ImagePickerScreen kind={task.kind} />
          ))}
        {routing.kind === 'none' && <NothingToDo />}
      </View>
      <ModalHost />
    </View>
  );
}

/** A start with no task to carry out: says so; back (the router's own) closes it. */
function NothingToDo() {
  const nothing = useMessageScreenStyles();
  return (
    <View style={nothing.screen} testID="nothingToDo">
      <Text style={nothing.message} accessibilityRole="header">
        {NOTHING_TO_DO}
      </Text>
      <Text style={nothing.hint}>Press back to close.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
