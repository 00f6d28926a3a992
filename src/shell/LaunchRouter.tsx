import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { PostEditor } from '../editor/PostEditor';
import { usePlatform } from '../platform/PlatformContext';
import { useAppSelector } from '../store/storeHooks';
import { ImagePickerScreen } from '../views/ImagePickerScreen';
import { JSStateError } from '../store/jsState';
import { LAUNCH_KEYS, readLaunch, takeLaunchValues, type Launch } from './launchItems';
import { ModalHost } from './ModalHost';
import { RefusalScreen } from './RefusalScreen';

type Routing = { kind: 'waiting' } | { kind: 'refused' } | { kind: 'launch'; launch: Launch };

export function LaunchRouter() {
  const platform = usePlatform();
  const [routing, setRouting] = useState<Routing>({ kind: 'waiting' });
  // While a dialog is open the task screen behind it is hidden from accessibility services.
  const dialogOpen = useAppSelector((state) => state.modal.isActive === true);

  useEffect(() => {
    platform.hostStore.getItems(LAUNCH_KEYS, (values) => {
      try {
        setRouting({ kind: 'launch', launch: readLaunch(takeLaunchValues(values)) });
      } catch (error) {
        if (!(error instanceof JSStateError)) throw error;
        // Items that cannot be read stay with the host, which wrote them.
        setRouting({ kind: 'refused' });
        return;
      }
      platform.hostStore.deleteItems(LAUNCH_KEYS);
    });
  }, [platform]);

  if (routing.kind === 'refused') return <RefusalScreen />;
  const launch = routing.kind === 'launch' ? routing.launch : undefined;
  return (
    <View style={styles.container}>
      <StatusBar hidden />
      <View
        style={styles.container}
        importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={dialogOpen}
        testID="taskScreen"
      >
        {launch?.route === 'editor' && (
          <PostEditor
            post={launch.post}
            comment={launch.comment}
            isComment={launch.isComment}
            text={launch.text}
          />
        )}
        {launch?.route === 'imagePicker' && <ImagePickerScreen kind={launch.kind} />}
      </View>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
