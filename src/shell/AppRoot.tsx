import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { PlatformContext } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import { setSettings } from '../settings';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import { JSStateError, readJSState } from '../store/jsState';
import { LaunchRouter } from './LaunchRouter';
import { startPersistence } from '../store/persistence';
import { RefusalScreen } from './RefusalScreen';
import { TaskBoundary } from './TaskBoundary';
import { removeTaskCopy } from '../store/taskCopy';
import { setRunningApp } from '../store/runningApp';

export const START_KEYS = ['jsState', 'webappAuthDomain', 'webappAuthClientId'] as const;

type Phase = { kind: 'loading' } | { kind: 'refused' } | { kind: 'ready'; store: NativeAppStore };

export interface AppRootProps {
  platform: Platform;
}

export function AppRoot({ platform }: AppRootProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  useEffect(() => {
    // The JavaScript context outlives this root: the host mounts it again for its next task,
    // so the store built here, and its workers, end when it is unmounted.
    let unmounted = false;
    let built: NativeAppStore | undefined;
    platform.hostStore.getItems(START_KEYS, ([jsState, domain, clientId]) => {
      if (unmounted) return;
      let startingState;
      try {
        startingState = readJSState(jsState);
      } catch (error) {
        if (!(error instanceof JSStateError)) throw error;
        setPhase({ kind: 'refused' });
        return;
      }
      setSettings({ webappAuthDomain: domain ?? '', webappAuthClientId: clientId ?? '' });
      const store = createNativeAppStore(startingState, platform);
      built = store;
      setRunningApp(store);
      startPersistence(store.dispatch, platform.localStorage, () => {
        if (!unmounted) setPhase({ kind: 'ready', store });
      });
    });
    return () => {
      unmounted = true;
      built?.close();
    };
  }, [platform]);

  return (
    <PlatformContext.Provider value={platform}>
      {phase.kind === 'loading' && (
        <View style={styles.loading}>
          <Text>Loading...</Text>
        </View>
      )}
      {phase.kind === 'refused' && <RefusalScreen />}
      {phase.kind === 'ready' && (
        <Provider store={phase.store}>
          <TaskBoundary onFailure={() => void removeTaskCopy(platform.localStorage)}>
            <LaunchRouter />
          </TaskBoundary>
        </Provider>
      )}
    </PlatformContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
