import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { AppRoot } from '../../shell/AppRoot';
import { pageWindow } from './browser';
import { createWebPlatform, HOST_MESSAGE, type WebPlatform } from './platform';
import { WebOverlay } from './WebOverlay';

/**
 * Starts the composer in this page, as the host starts "Varn" on the phone. The host
 * simulator around the page presses the back button by message or through `varnHost`.
 */
export function mountComposer(rootTag: unknown): WebPlatform {
  const window = pageWindow();
  const platform = createWebPlatform({ window });

  function Composer() {
    return (
      <View style={styles.root}>
        <AppRoot platform={platform} />
        <WebOverlay overlay={platform.overlay} />
      </View>
    );
  }

  window.addEventListener('message', (event: { origin: string; data: any }) => {
    if (event.origin !== window.location.origin) return;
    if (event.data?.type === HOST_MESSAGE.back) platform.pressBack();
  });
  window.varnHost = { pressBack: () => platform.pressBack(), exits: () => platform.exits() };

  AppRegistry.registerComponent('Varn', () => Composer);
  AppRegistry.runApplication('Varn', { initialProps: {}, rootTag: rootTag as never });
  return platform;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
