import React, { isValidElement, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { closeAlert, closeModal, isDialogContent, type ModalState } from '../state/modal';
import { readSendFailureProps, SEND_FAILURE_DIALOG } from '../editor/sendFailure';
import type { PlainObject } from '../state/plain';
import type { RootState } from '../state/rootState';
import { BUY_LINK_DIALOG, BuyLinkDialog, readBuyLinkProps } from '../screens/postEditor/buyLink';
import {
  IMAGE_DESCRIPTION_DIALOG,
  ImageDescriptionDialog,
  readImageDescriptionProps,
} from '../screens/postEditor/imageDescriptions';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import { DialogBackContext, type DialogBackRegistry } from '../views/dialogBack';
import { SendFailureDialog } from '../views/SendFailureDialog';
import { themedStyles } from '../views/colours';
import { useDisplay } from '../views/display';

const selectModal = (state: RootState): ModalState => state.modal;

/** A dialog of the registry: how its inputs are read from the slice, and its view. */
interface RegisteredDialog {
  /** The view drawn with `props` read, or nothing when they are not the dialog's. */
  draw(props: PlainObject): React.ReactElement | null;
}

function registered<P extends object>(
  read: (props: PlainObject) => P | undefined,
  View: ComponentType<P>,
): RegisteredDialog {
  return {
    draw(props) {
      const inputs = read(props);
      return inputs === undefined ? null : <View {...inputs} />;
    },
  };
}

/** Every dialog of the composer, by the name its content gives in the modal slice. */
const DIALOGS: Readonly<Record<string, RegisteredDialog>> = Object.freeze({
  [SEND_FAILURE_DIALOG]: registered(readSendFailureProps, SendFailureDialog),
  [BUY_LINK_DIALOG]: registered(readBuyLinkProps, BuyLinkDialog),
  [IMAGE_DESCRIPTION_DIALOG]: registered(readImageDescriptionProps, ImageDescriptionDialog),
});

/**
 * What the dialog host draws of the slice's `component`: a registered dialog with its inputs,
 * or a live view as a web client's opener gives it; nothing for anything else (an unknown
 * dialog, inputs that are not its own, a text or a record of another shape).
 */
export function dialogView(component: unknown): React.ReactElement | null {
  if (isDialogContent(component)) {
    const entry = Object.prototype.hasOwnProperty.call(DIALOGS, component.dialog)
      ? DIALOGS[component.dialog]
      : undefined;
    return entry ? entry.draw(component.props) : null;
  }
  return isValidElement(component) ? component : null;
}

/** The one dialog on screen, above the task screen. */
export function ModalHost() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { component, isActive, kind } = useAppSelector(selectModal);
  const styles = useStyles();
  const { reduceMotion, systemBars } = useDisplay();
  const view = useMemo(() => dialogView(component), [component]);
  const shown = isActive && view !== null;
  // An open dialog with nothing to draw would only hide the task screen: it is closed.
  useEffect(() => {
    if (isActive && view === null) dispatch(kind === 'Modal' ? closeModal() : closeAlert());
  }, [dispatch, isActive, kind, view]);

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
      visible={shown}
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
          <DialogBackContext.Provider value={registry}>{view}</DialogBackContext.Provider>
        </ScrollView>
      </KeyboardAvoidingView>
    </platform.DialogWindow>
  );
}

const useStyles = themedStyles((colours) => ({
  backdrop: { flex: 1, backgroundColor: colours.dialogGround },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
}));
