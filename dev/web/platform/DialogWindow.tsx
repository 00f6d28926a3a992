import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { DialogWindowProps } from '../../../src/platform/types';
import type { BrowserElement } from './browser';
import { useModalLayer } from './modalLayer';

const FADE_MS = 250;

/**
 * A dialog above the page: a fixed layer that fades in and out. While it is visible the page
 * behind it is inert, so neither the keyboard nor a screen reader reaches the task screen.
 * The fade is the page's own animation, as the phone's is the system's: no script runs for
 * its frames.
 */
export function DialogWindow({
  visible,
  animated = true,
  onRequestClose,
  accessibilityLabel,
  children,
}: DialogWindowProps) {
  const [mounted, setMounted] = useState(visible);
  const layer = useRef<BrowserElement | null>(null);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      return;
    }
    if (!animated) {
      setMounted(false);
      return;
    }
    const faded = setTimeout(() => setMounted(false), FADE_MS);
    return () => clearTimeout(faded);
  }, [visible, animated]);

  useModalLayer(layer, visible && mounted, onRequestClose);

  if (!mounted) return null;
  return (
    <View
      ref={(node: unknown) => {
        layer.current = node as BrowserElement | null;
      }}
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-label={accessibilityLabel}
      aria-hidden={!visible}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.window, animated && (visible ? styles.fadingIn : styles.fadingOut)]}
      testID="dialogWindow"
    >
      {children}
    </View>
  );
}

/** A page animation of the layer's opacity; react-native-web writes it as CSS keyframes. */
const fade = (from: number, to: number) =>
  ({
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }) as ViewStyle;

const styles = StyleSheet.create({
  window: {
    // Fixed above the task screen, below the platform's own alerts.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
  fadingIn: fade(0, 1),
  fadingOut: fade(1, 0),
});
