// `react-native` in the browser build: react-native-web, and the one export it lacks.
export * from 'react-native-web';

/**
 * Native libraries (react-native-svg) look their modules up here as they load. The web has no
 * native module, so every lookup finds nothing.
 */
export const TurboModuleRegistry = {
  get: (_name: string): null => null,
  getEnforcing: (_name: string): null => null,
};
