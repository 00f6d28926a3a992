// `react-native` in the browser: react-native-web, plus the TurboModule registry that native
// libraries such as react-native-svg look their modules up in. On the web no native module
// exists, so every lookup finds nothing.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get() {
    return null;
  },
  getEnforcing() {
    return null;
  },
};
