// The phone's scroll view keeps the keyboard on taps by its `keyboardShouldPersistTaps`; the
// browser's is beside this file.
export { ScrollView as FocusKeepingScrollView } from 'react-native';
