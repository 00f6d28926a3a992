/*
 * Tests the dialog host against a real store and a fake platform, with no task screen around it.
 * Each test mounts the host first and then dispatches an open action, so the dialog appears
 * through the store subscription as it would in use. Checks look at both sides: what is on screen
 * and what the modal slice holds afterwards.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform } from '../test/fakePlatform';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import { initializeEditor, addEmptyTextBlock } from '../editor/editorActions';
import { openAlert, openModal } from '../state/modal';
import { sendFailureDialog } from '../editor/sendFailure';
import { buyLinkDialog } from '../screens/postEditor/buyLink';
import { imageDescriptionDialog } from '../screens/postEditor/imageDescriptions';
import { writeJSState } from '../store/jsState';
import { ModalHost } from './ModalHost';

/**
 * Assigned by host() and read by modal(), so a test calls host() before anything else; the hook
 * below closes whichever store was assigned last.
 */
let store: NativeAppStore;
afterEach(() => store.close());

function host() {
  const platform = createFakePlatform();
  // The store and the context share one platform, which is returned so that a test can check
  // whether the application exited.
  store = createNativeAppStore({}, platform);
  store.dispatch(initializeEditor('postEditor0', true));
  // The buy link test reads its result from the first block in the draft's order.
  store.dispatch(addEmptyTextBlock('postEditor0'));
  render(
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <ModalHost />
      </Provider>
    </PlatformContext.Provider>,
  );
  return platform;
}

const modal = () => store.getState().modal;

describe('ModalHost', () => {
  it.each([
    ['the send failure', sendFailureDialog(false, undefined), 'sendFailureDialog'],
    ['the buy link', buyLinkDialog('postEditor0', 'https://shop.example/a'), 'buyLinkInput'],
    [
      'the description',
      imageDescriptionDialog('postEditor0', 1, 'Herons'),
      'imageDescriptionInput',
    ],
  ])('draws %s from plain data in the modal slice', (_name, content, testID) => {
    host();
    act(() => {
      store.dispatch(openModal(content));
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
    // What the slice holds is JSON as it is.
    expect(JSON.parse(JSON.stringify(modal().component))).toEqual(content);
    // A hand-back writes the slice with no content, as the schema has it.
    expect(JSON.parse(writeJSState(store.getState())).modal.component).toBeNull();
  });

  it('sets a confirmed buy link on the draft and closes', () => {
    host();
    act(() => {
      store.dispatch(openModal(buyLinkDialog('postEditor0', undefined)));
    });
    // Typed without a scheme, and expected on the block exactly as typed.
    fireEvent.changeText(screen.getByTestId('buyLinkInput'), 'shop.example/a');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(modal().isActive).toBe(false);
    const record = (store.getState().editor as any).postEditor0;
    expect(record.collection[String(record.order[0])].linkUrl).toBe('shop.example/a');
  });

  it('still draws a live view an opener gives, as a web client does', () => {
    host();
    act(() => {
      store.dispatch(openAlert(<Text>From the web client</Text>));
    });
    expect(screen.getByText('From the web client')).toBeTruthy();
    expect(modal()).toMatchObject({ isActive: true, kind: 'Alert' });
  });

  // Each content makes dialogView return null, so the host's effect dispatches the close.
  // "constructor" is the subtle one: a plain lookup in the registry would find the function
  // inherited from Object.prototype, which has no draw, and the call would throw; the own-property
  // check prevents that.
  it.each([
    ['an unknown dialog', { dialog: 'survey', props: {} }],
    ['a name every object inherits', { dialog: 'constructor', props: {} }],
    ['inputs not its own', { dialog: 'buyLink', props: { editorId: 7 } }],
    ['a text', 'Hello'],
    ['a record of another shape', { title: 'Hi' }],
  ])('closes an open dialog it cannot draw: %s', (_name, content) => {
    const platform = host();
    // act() also flushes the effect that closes the dialog, so the slice is already inactive when
    // checked.
    act(() => {
      store.dispatch(openModal(content));
    });
    expect(modal()).toMatchObject({ isActive: false, component: null });
    expect(screen.queryByText('Hello')).toBeNull();
    expect(platform.exited).toBe(false);
  });
});
