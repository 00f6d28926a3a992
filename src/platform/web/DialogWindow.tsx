import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { DialogWindowProps } from '../types';
import type { BrowserElement } from './browser';
import { useModalLayer } from './modalLayer';

const FADE_MS = 250;

/**
 * A dialog above the page: a fixed layer that fades in and out. While it is visible the page
 * behind it is inert, so neither the keyboard nor a screen reader reaches the task screen.
 */
export function DialogWindow({
  visible,
  onRequestClose,
  accessibilityLabel,
  children,
}: DialogWindowProps) {
  const [mounted, setMounted] = useState(visible);
  const [opacity] = useState(() => new Animated.Value(0));
  const layer = useRef<BrowserElement | null>(null);

  useEffect(() => {
    if (visible) setMounted(true);
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  useModalLayer(layer, visible && mounted, onRequestClose);

  if (!mounted) return null;
  return (
    <Animated.View
      ref={(node: unknown) => {
        layer.current = node as BrowserElement | null;
      }}
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-label={accessibilityLabel}
      aria-hidden={!visible}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.window, { opacity }]}
      testID="dialogWindow"
    >
      {children}
    </Animated.View>
  );
}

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
});
