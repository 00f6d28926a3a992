import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { getConfig } from '../../src/config';
import { createWebPlatform, HOST_MESSAGE, WebOverlay, type WebPlatform } from './platform';
import { pageWindow } from './platform/browser';
import { createAnalyticsClient } from '../../src/server/analyticsClient';
import { AppRoot } from '../../src/shell/AppRoot';

/** The write key the dev host's collector is sent when the build names none. */
export const DEV_WRITE_KEY = 'varn-dev-write-key';

/**
 * Starts the composer in this page, as the host starts "Varn" on the phone. The host
 * simulator around the page presses the back button by message or through `varnHost`.
 */
export function mountComposer(rootTag: unknown): WebPlatform {
  const window = pageWindow();
  const config = getConfig();
  const analytics = createAnalyticsClient({
    writeKey: config.SEGMENT_WRITE_KEY || DEV_WRITE_KEY,
    host: config.SEGMENT_API_HOST || `${window.location.origin}/__analytics`,
  });
  const platform = createWebPlatform({ window, analytics });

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
