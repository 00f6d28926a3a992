/*
 * Builds the one object through which the app reaches the phone: host storage, back button,
 * keyboard, alerts, pictures and local storage. Most members hand the call straight to React
 * Native or AsyncStorage, reshaping only arguments or results. The analytics client is the
 * caller's own and passes through unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AccessibilityInfo,
  Alert,
  BackHandler,
  Dimensions,
  Keyboard,
  NativeModules,
} from 'react-native';
import type { AnalyticsClient, Platform } from '../types';
import { DialogWindow } from './DialogWindow';
import { createAndroidDisplay } from './display';
import { readFilePart } from './filePart';
import { createHostStore, findHawkWrapper, type HawkWrapperModule } from './hostStore';
import NativeHawkWrapper from './NativeHawkWrapper';
import { pickImage } from './imagePicker';
import { PostWebView } from './PostWebView';

/** The platform on the phone, inside the host app. */
export function createAndroidPlatform(analytics: AnalyticsClient): Platform {
  // The host module is looked up while this object is being built, so a host that registered none
  // makes the call throw here, not at the first read.
  return {
    hostStore: createHostStore(
      findHawkWrapper(
        NativeHawkWrapper as HawkWrapperModule | null,
        NativeModules.HawkWrapper as HawkWrapperModule | undefined,
      ),
    ),
    exitApp: () => BackHandler.exitApp(),
    // An open Modal takes the back button natively; dialog handlers are asked like the others.
    addBackHandler: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    // Listeners get only the frame the keyboard ends at, without the rest of the native event.
    addKeyboardListener: (event, listener) =>
      Keyboard.addListener(event, (e) =>
        listener({ height: e.endCoordinates.height, screenY: e.endCoordinates.screenY }),
      ),
    // Measured afresh on each call, so a caller that keeps the result misses a later rotation.
    getWindowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    alert: (title, message, buttons) => Alert.alert(title, message, buttons),
    announce: (message) => AccessibilityInfo.announceForAccessibility(message),
    pickImage,
    PostWebView,
    DialogWindow,
    display: createAndroidDisplay(),
    localStorage: {
      getAllKeys: () => AsyncStorage.getAllKeys(),
      getItem: (key) => AsyncStorage.getItem(key),
      // The copy turns the caller's readonly list into a mutable array.
      multiRemove: (keys) => AsyncStorage.removeMany([...keys]),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    analytics,
    readFilePart,
  };
}
