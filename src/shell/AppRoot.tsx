import React, { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { wholeReads } from '../platform/hostAnswer';
import { PlatformContext } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import { setSettings } from '../settings';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import { JSStateError, readJSState } from '../store/jsState';
import { LaunchRouter } from './LaunchRouter';
import { startPersistence } from '../store/persistence';
import { ReadFailureScreen } from './ReadFailureScreen';
import { RefusalScreen } from './RefusalScreen';
import { TaskBoundary } from './TaskBoundary';
import { DisplayProvider } from '../views/display';
import { themedStyles } from '../views/colours';
import { removeTaskCopy } from '../store/taskCopy';
import { setRunningApp } from '../store/runningApp';
import { SIGN_IN_KEY, takeUpSignInItem, writeSignInOnRenewal } from '../store/taskSignIn';

const START_KEYS = ['jsState', 'webappAuthDomain', 'webappAuthClientId', SIGN_IN_KEY] as const;

type Phase =
  | { kind: 'loading' }
  | { kind: 'refused'; reason: string }
  | { kind: 'readFailed'; reason: string }
  | { kind: 'ready'; store: NativeAppStore };

export interface AppRootProps {
  platform: Platform;
}

export function AppRoot({ platform: given }: AppRootProps) {
  // Every read of the host store, here and below, is whole or failed. The rest of the platform
  // is the given one, looked up through it as it is now.
  const platform = useMemo(
    () =>
      Object.assign(Object.create(given) as Platform, { hostStore: wholeReads(given.hostStore) }),
    [given],
  );
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Raised by "Try again" after a failed read: the items are read anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The JavaScript context outlives this root: the host mounts it again for its next task,
    // so the store built here, and its workers, end when it is unmounted.
    let unmounted = false;
    let built: NativeAppStore | undefined;
    let stopWriting = () => {};
    setPhase({ kind: 'loading' });
    platform.hostStore.getItems(START_KEYS, (values, readError) => {
      if (unmounted) return;
      // A failed read is never a first launch: nothing is built from it, nothing handed back.
      if (readError !== undefined) return setPhase({ kind: 'readFailed', reason: readError });
      const [jsState, domain, clientId, signIn] = values;
      let startingState;
      try {
        startingState = readJSState(jsState);
      } catch (error) {
        if (!(error instanceof JSStateError)) throw error;
        setPhase({ kind: 'refused', reason: error.message });
        return;
      }
      setSettings({ webappAuthDomain: domain ?? '', webappAuthClientId: clientId ?? '' });
      const store = createNativeAppStore(startingState, platform);
      built = store;
      takeUpSignInItem(store, platform.hostStore, signIn);
      stopWriting = writeSignInOnRenewal(store, platform.hostStore);
      setRunningApp(store);
      startPersistence(store.dispatch, platform.localStorage, () => {
        if (!unmounted) setPhase({ kind: 'ready', store });
      });
    });
    return () => {
      unmounted = true;
      stopWriting();
      built?.close();
    };
  }, [platform, attempt]);

  return (
    <PlatformContext.Provider value={platform}>
      <DisplayProvider>
        {phase.kind === 'loading' && <Loading />}
        {phase.kind === 'refused' && <RefusalScreen reason={phase.reason} />}
        {phase.kind === 'readFailed' && (
          <ReadFailureScreen reason={phase.reason} onTryAgain={() => setAttempt((n) => n + 1)} />
        )}
        {phase.kind === 'ready' && (
          <Provider store={phase.store}>
            <TaskBoundary onFailure={() => void removeTaskCopy(platform.localStorage)}>
              <LaunchRouter />
            </TaskBoundary>
          </Provider>
        )}
      </DisplayProvider>
    </PlatformContext.Provider>
  );
}

function Loading() {
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.ground,
  },
  text: { color: colours.text },
}));
