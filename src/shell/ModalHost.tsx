import React, { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { closeAlert, closeModal, type ModalState } from '../state/modal';
import type { RootState } from '../store/registry';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';

const selectModal = (state: RootState): ModalState => state.modal;

/** The one dialog on screen, above the task screen. */
export function ModalHost() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { component, isActive, kind } = useAppSelector(selectModal);

  const requestClose = useRef<() => boolean>(() => false);
  requestClose.current = () => {
    if (!isActive) return false;
    dispatch(kind === 'Modal' ? closeModal() : closeAlert());
    return true;
  };

  useEffect(() => {
    const subscription = platform.addBackHandler(() => requestClose.current(), 'dialog');
    return () => subscription.remove();
  }, [platform]);

  return (
    <platform.DialogWindow
      visible={isActive}
      onRequestClose={() => {
        requestClose.current();
      }}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        {component as React.ReactNode}
      </KeyboardAvoidingView>
    </platform.DialogWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
});
