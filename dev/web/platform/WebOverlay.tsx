/*
 * Draws whatever the shared `Overlay` store holds on top of the app, and sends the user's choices
 * back to that store. `WebOverlay` subscribes to the store and renders from its state: a closed
 * page replaces everything else, otherwise a chooser, a spinner, the newest alert and a failure
 * strip may be stacked. Nothing here removes a dialog itself: a press calls `pressAlertButton` or
 * the chooser's `answer`, and the next state decides what is drawn. Alerts and choosers sit in a
 * `ModalLayer`, which hands its element and Escape action to `useModalLayer`.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import type { AlertButton } from '../../../src/platform/types';
import type { BrowserElement } from './browser';
import { useModalLayer } from './modalLayer';
import type { OpenAlert, OpenChooser, Overlay } from './overlay';

/**
 * The parts of a file input that `ChoiceButton` touches. `files` may be absent or null, so it is
 * read with optional access.
 */
interface FileInputElement {
  files?: ArrayLike<Blob> | null;
  value: string;
  click(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The alert's look follows the browser's colour scheme, as Android's follows the system's. */
function useDark(): boolean {
  // A null or missing preference counts as light.
  return useColorScheme() === 'dark';
}

/**
 * Shared by alerts and the chooser. The background depends on the press state, which `Pressable`
 * passes to the style function; the text colours are later entries in the style array, so
 * destructive red wins over the normal and dark colours.
 */
function DialogButton({
  text,
  onPress,
  testID,
  kind,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
  /** A destructive choice is drawn apart, in red. */
  kind?: AlertButton['style'];
}) {
  const dark = useDark();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && (dark ? styles.buttonPressedDark : styles.buttonPressed),
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          dark && styles.buttonTextDark,
          kind === 'destructive' && (dark ? styles.destructiveDark : styles.destructive),
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * A press reports the alert's id and the button's position, so the order of `alert.buttons` must
 * stay as the store holds it. The index is also part of each key, which keeps two buttons with the
 * same text apart.
 */
function AlertDialog({ alert, overlay }: { alert: OpenAlert; overlay: Overlay }) {
  const dark = useDark();
  return (
    <View style={styles.backdrop}>
      <View
        style={[styles.dialog, dark && styles.dialogDark]}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        testID="alertDialog"
      >
        {alert.title !== '' && (
          <Text style={[styles.title, dark && styles.titleDark]}>{alert.title}</Text>
        )}
        {alert.message ? (
          <Text style={[styles.message, dark && styles.messageDark]}>{alert.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <DialogButton
              key={`${index}:${button.text}`}
              text={button.text}
              kind={button.style}
              testID={button.style === 'destructive' ? 'alertDestructiveButton' : undefined}
              onPress={() => overlay.pressAlertButton(alert.id, index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** One chooser button: a tap opens the browser's file chooser through a hidden file input. */
function ChoiceButton({
  chooser,
  label,
  camera,
}: {
  chooser: OpenChooser;
  label: string;
  camera: boolean;
}) {
  const input = useRef<FileInputElement | null>(null);

  // The listeners close over `chooser`, so they are attached again when it changes; otherwise a
  // file could answer an earlier chooser. Cleanup passes the same function objects, without which
  // the browser would not remove them.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onChange = () => {
      // The file is taken before the value is cleared, because clearing empties the input's list.
      // Clearing lets the same file raise `change` again if it is picked a second time.
      const file = element.files?.[0];
      element.value = '';
      // A change that leaves no file gives no answer, so the chooser stays open.
      if (file) chooser.answer(file);
    };
    // Dismissing the browser's chooser cancels, as backing out of the phone's picker does.
    const onCancel = () => chooser.answer(undefined);
    element.addEventListener('change', onChange);
    element.addEventListener('cancel', onCancel);
    return () => {
      element.removeEventListener('change', onChange);
      element.removeEventListener('cancel', onCancel);
    };
  }, [chooser]);

  // The button clicks the input directly in its press handler, since browsers open a file chooser
  // only in response to a user's action. `capture` set to `environment` asks for the rear camera
  // on devices that support it; leaving it undefined omits the attribute.
  return (
    <>
      <DialogButton
        text={label}
        testID={camera ? 'pickerCamera' : 'pickerLibrary'}
        onPress={() => input.current?.click()}
      />
      {React.createElement('input', {
        ref: input,
        type: 'file',
        accept: 'image/*',
        capture: camera ? 'environment' : undefined,
        'data-testid': camera ? 'pickerCameraInput' : 'pickerLibraryInput',
        'aria-hidden': true,
        tabIndex: -1,
        style: { display: 'none' },
      })}
    </>
  );
}

/**
 * Choices are keyed by label, so labels within one chooser must differ. Cancel answers
 * `undefined`, the same answer as Escape or dismissing the browser's file chooser. An empty title
 * draws no heading, but the dialog still gets a spoken name.
 */
function ChooserDialog({ chooser }: { chooser: OpenChooser }) {
  const dark = useDark();
  return (
    <View style={styles.backdrop}>
      <View
        style={[styles.dialog, dark && styles.dialogDark]}
        role="dialog"
        aria-modal
        aria-label={chooser.title || 'Choose a picture'}
        testID="pickerChooser"
      >
        {chooser.title !== '' && (
          <Text style={[styles.title, dark && styles.titleDark]}>{chooser.title}</Text>
        )}
        <View style={styles.choices}>
          {chooser.choices.map((choice) => (
            <ChoiceButton
              key={choice.label}
              chooser={chooser}
              label={choice.label}
              camera={choice.camera}
            />
          ))}
          <DialogButton text="Cancel" onPress={() => chooser.answer(undefined)} />
        </View>
      </View>
    </View>
  );
}

/**
 * A layer above the app that, while it is shown, is the only part of the page one can reach;
 * Escape is `onEscape`.
 */
function ModalLayer({ children, onEscape }: { children: React.ReactNode; onEscape?: () => void }) {
  const layer = useRef<BrowserElement | null>(null);
  // The ref object is passed rather than the element, because the element is not set until React
  // has committed the first render.
  useModalLayer(layer, true, onEscape);
  return (
    <View
      ref={(node: unknown) => {
        layer.current = node as BrowserElement | null;
      }}
      style={styles.layer}
    >
      {children}
    </View>
  );
}

/** Escape on an alert presses its cancel button; an alert without one is left by its buttons. */
function cancelOf(alert: OpenAlert, overlay: Overlay): (() => void) | undefined {
  // The first button styled `cancel` is the one used. With Delete at 0 and Cancel at 1, Escape
  // presses index 1; with no match `findIndex` gives -1 and there is no Escape action.
  const index = alert.buttons.findIndex((button) => button.style === 'cancel');
  return index < 0 ? undefined : () => overlay.pressAlertButton(alert.id, index);
}

/** What the web platform draws above the app: alerts, the picture chooser, the closed page. */
export function WebOverlay({ overlay }: { overlay: Overlay }) {
  // Both functions are passed detached from `overlay`, so they must work without `this`. React
  // also needs `getState` to return the same object until something changes, or it would keep
  // rendering.
  const state = useSyncExternalStore(overlay.subscribe, overlay.getState);
  // Only the last alert is drawn; earlier ones show once those after it are gone. With two alerts
  // index 1 is taken, and with none index -1 gives `undefined`, so no alert is drawn.
  const alert = state.alerts[state.alerts.length - 1];
  if (state.closed) {
    return (
      <View style={[styles.layer, styles.closed]} testID="composerClosed">
        <Text style={styles.closedText}>The composer has closed.</Text>
      </View>
    );
  }
  // The layers share one `zIndex`, so their order here decides what covers what: alert over
  // spinner over chooser. Keying by `alert.id` mounts a fresh modal layer for each alert instead
  // of reusing the previous one's. The failure is compared with `undefined`, so an empty text
  // still draws the strip.
  return (
    <>
      {state.chooser && (
        <ModalLayer onEscape={() => state.chooser?.answer(undefined)}>
          <ChooserDialog chooser={state.chooser} />
        </ModalLayer>
      )}
      {state.preparing && (
        <View style={styles.layer}>
          <View style={styles.backdrop}>
            <ActivityIndicator size="large" color="#fff" />
          </View>
        </View>
      )}
      {alert && (
        <ModalLayer key={alert.id} onEscape={cancelOf(alert, overlay)}>
          <AlertDialog alert={alert} overlay={overlay} />
        </ModalLayer>
      )}
      {state.failure !== undefined && (
        <View style={styles.failure} testID="hostFailure" role="alert">
          <Text style={styles.failureText}>{state.failure}</Text>
        </View>
      )}
    </>
  );
}

/**
 * The `fixed` positions are cast because React Native's types do not include that value. A dialog
 * fills the width left by the backdrop's padding, up to 400: a 360-wide page gives 360 - 40 = 320,
 * and a 1000-wide page gives 400. The failure strip's `zIndex` is one above the layers', so it
 * stays visible over an open dialog.
 */
const styles = StyleSheet.create({
  layer: {
    // Fixed above everything the app draws, its dialogs included.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100000,
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 20,
    minWidth: 260,
    maxWidth: 400,
    width: '100%',
  },
  dialogDark: { backgroundColor: '#2d2d2d' },
  title: { fontSize: 18, fontWeight: '600', color: '#000', marginBottom: 10 },
  titleDark: { color: '#eee' },
  message: { fontSize: 15, color: '#333', marginBottom: 10 },
  messageDark: { color: '#ccc' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  choices: { alignItems: 'stretch' },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
  buttonPressed: { backgroundColor: '#eee' },
  buttonPressedDark: { backgroundColor: '#3a3a3a' },
  // 5.3 : 1 on white, 4.6 : 1 on the pressed grey; dark, 7.4 : 1 and more.
  buttonText: { color: '#00796b', fontSize: 15, fontWeight: '600' },
  buttonTextDark: { color: '#80cbc4' },
  // 7.3 : 1 on white, 6.3 : 1 pressed; dark, 6.0 : 1 and 4.9 : 1.
  destructive: { color: '#b00020' },
  destructiveDark: { color: '#ff8a80' },
  closed: { backgroundColor: '#222', alignItems: 'center', justifyContent: 'center' },
  closedText: { color: '#fff', fontSize: 16 },
  failure: {
    position: 'fixed' as 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100001,
    backgroundColor: '#b00020',
    padding: 12,
  },
  failureText: { color: '#fff' },
});
