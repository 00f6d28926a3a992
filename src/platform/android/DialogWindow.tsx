import React from 'react';
import { Modal } from 'react-native';
import type { DialogWindowProps } from '../types';

/**
 * A dialog in a window of its own. The task screen behind it is hidden from accessibility
 * services by the screen's owner, which knows when a dialog is open.
 */
export function DialogWindow({ visible, onRequestClose, children }: DialogWindowProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
