// Hermes has no crypto.getRandomValues; uuid needs it, so this comes first.
import 'react-native-get-random-values';
import React from 'react';
import { AppRegistry } from 'react-native';
import { createAndroidPlatform } from './src/platform/android';
import { createAnalyticsClient } from './src/server/analyticsClient';
import { AppRoot } from './src/shell/AppRoot';

const platform = createAndroidPlatform(createAnalyticsClient());

AppRegistry.registerComponent('Varn', () => () => React.createElement(AppRoot, { platform }));
