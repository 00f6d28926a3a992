import React, { useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { closeAlert, closeModal, type ModalState } from '../state/modal';
import { isSendFailureDialog } from '../editor/sendFailure';
import type { RootState } from '../state/rootState';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import { DialogBackContext, type DialogBackRegistry } from '../views/dialogBack';
import { SendFailureDialog } from '../views/SendFailureDialog';
import { COLOURS } from '../views/colours';

const selectModal = (state: RootState): ModalState => state.modal;

/** The one dialog on screen, above the task screen. */
export function ModalHost() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { component, isActive, kind } = useAppSelector(selectModal);

  // The open dialog's own answer to a close request, when it gave one.
  const answers = useRef<(() => void)[]>([]);
  const registry = useMemo<DialogBackRegistry>(
    () => ({
      register(answer) {
        answers.current.push(answer);
        return () => {
          answers.current = answers.current.filter((candidate) => candidate !== answer);
        };
      },
    }),
    [],
  );

  const requestClose = useRef<() => boolean>(() => false);
  requestClose.current = () => {
    if (!isActive) return false;
    const answer = answers.current[answers.current.length - 1];
    if (answer) answer();
    else dispatch(kind === 'Modal' ? closeModal() : closeAlert());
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
        <DialogBackContext.Provider value={registry}>
          {isSendFailureDialog(component) ? (
            <SendFailureDialog
              title={component.title}
              reason={component.reason}
              canRetry={component.canRetry}
            />
          ) : (
            (component as React.ReactNode)
          )}
        </DialogBackContext.Provider>
      </KeyboardAvoidingView>
    </platform.DialogWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLOURS.dialogGround,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
});
