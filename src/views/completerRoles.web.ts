import type { AccessibilityProps, Role } from 'react-native';
import { COMPLETER_LIST_ID, completerOptionId } from './completerIds';

/**
 * In a browser the suggestions are a listbox of options that the field points at; the focus
 * stays in the field, so the rows are out of the Tab order.
 */
export function completerListRole(): AccessibilityProps & { nativeID?: string; role?: Role } {
  // The phone's roles have no listbox; react-native-web hands the role on to the page.
  const role = 'listbox' as Role;
  return { role, accessibilityLabel: 'Suggestions', nativeID: COMPLETER_LIST_ID };
}

export function completerRowRole(
  index: number,
  selected: boolean,
): AccessibilityProps & { nativeID?: string; focusable?: boolean; role?: Role } {
  return {
    role: 'option',
    accessibilityState: { selected },
    nativeID: completerOptionId(index),
    focusable: false,
  };
}
