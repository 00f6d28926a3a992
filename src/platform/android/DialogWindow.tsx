import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import type { DialogWindowProps } from '../types';

/**
 * A dialog in a window of its own. The task screen behind it is hidden from accessibility
 * services by the screen's owner, which knows when a dialog is open.
 */
export function DialogWindow({
  visible,
  animated = true,
  onRequestClose,
  accessibilityLabel,
  children,
}: DialogWindowProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animated ? 'fade' : 'none'}
      onRequestClose={onRequestClose}
    >
      <View style={styles.window} accessibilityLabel={accessibilityLabel} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
