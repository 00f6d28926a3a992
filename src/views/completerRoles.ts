import type { AccessibilityProps } from 'react-native';

// What the suggestions are to the phone's accessibility services; the browser's is beside
// this file.

export function completerListRole(): AccessibilityProps & { nativeID?: string } {
  return { accessibilityLabel: 'Suggestions' };
}

/** Each row is a menu item that reads as its label; the marked one is selected. */
export function completerRowRole(
  _index: number,
  selected: boolean,
): AccessibilityProps & { nativeID?: string; focusable?: boolean } {
  return { accessibilityRole: 'menuitem', accessibilityState: { selected } };
}
