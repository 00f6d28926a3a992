import React, { useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { closeAlert, closeModal, type ModalState } from '../state/modal';
import { isSendFailureDialog } from '../editor/sendFailure';
import type { RootState } from '../state/rootState';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import { DialogBackContext, type DialogBackRegistry } from '../views/dialogBack';
import { SendFailureDialog } from '../views/SendFailureDialog';
import { themedStyles } from '../views/colours';
import { useDisplay } from '../views/display';

const selectModal = (state: RootState): ModalState => state.modal;

/** The one dialog on screen, above the task screen. */
export function ModalHost() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { component, isActive, kind } = useAppSelector(selectModal);
  const styles = useStyles();
  const { reduceMotion, systemBars } = useDisplay();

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
      animated={!reduceMotion}
      onRequestClose={() => {
        requestClose.current();
      }}
    >
      <KeyboardAvoidingView
        behavior="padding"
        // Clear of the system's bars, which a window drawn edge to edge lies beneath.
        style={[styles.backdrop, { paddingTop: systemBars.top, paddingBottom: systemBars.bottom }]}
      >
        {/* A dialog higher than the window (a large text size, a zoomed page) scrolls. */}
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="dialogScroll"
        >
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
        </ScrollView>
      </KeyboardAvoidingView>
    </platform.DialogWindow>
  );
}

const useStyles = themedStyles((colours) => ({
  backdrop: { flex: 1, backgroundColor: colours.dialogGround },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
}));
