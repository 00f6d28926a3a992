import type React from 'react';

/**
 * Lays out what it holds in the display's direction. On the phone the toolkit does it for the
 * whole app from the system's language (`I18nManager`), so this adds nothing.
 */
export function LayoutDirection({
  children,
}: {
  rightToLeft: boolean;
  children?: React.ReactNode;
}) {
  return children;
}
