/*
 * Drives the picture description from button to stored block, with a real store, the block list
 * and the dialog host, and a fake platform. Setup puts one block into a draft and renders it; the
 * tests then press and type as a writer would and read the block back from the store. The store is
 * a module variable shared by setup, the drawn draft and the tests, so setup has to run before
 * anything reads it. A last group calls the function that writes the text into a block directly.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { PlatformContext } from '../../platform/PlatformContext';
import { createFakePlatform } from '../../test/fakePlatform';
import { ModalHost } from '../../shell/ModalHost';
import { createNativeAppStore, type NativeAppStore } from '../../store/createNativeAppStore';
import { useAppSelector } from '../../store/storeHooks';
import { selectEditorRecord } from '../../editor/editor';
import { serialize } from '../../editor/serialize';
import { ACTION_TYPES } from '../../state/actionTypes';
import { draft, ID, act as onDraft } from '../../test/editorDrafts';
import { BlockCollection } from '../../views/BlockCollection';
import { EditorOperationsContext, NO_EDITOR_OPERATIONS } from '../../views/editorOperations';
import { DESCRIPTION_TOO_LONG, withDescription } from '../../views/imageDescription';
import { makeEditorHandle } from './editorHandle';
import { createImageDescriptions } from './imageDescriptions';

const { EDITOR } = ACTION_TYPES;

/**
 * Has no alt, so its button reads "Add description", and its data is also what must be left after
 * a removal or a cancel.
 */
const PICTURE = {
  kind: 'image',
  data: { url: 'https://assets.example/a.png' },
  width: 8,
  height: 6,
};

let store: NativeAppStore;
afterEach(() => store.close());

/** The editor's blocks drawn from the store, with the description operation of the screen. */
function Draft() {
  const record = useAppSelector((state) => selectEditorRecord(state, ID));
  // Made once per mount, as on the screen. The store variable is read here, at the first render.
  const [operations] = React.useState(() => {
    const inputs = { task: { kind: 'newPost' as const }, post: {}, editorId: ID };
    const editor = makeEditorHandle(
      store,
      createFakePlatform(),
      { current: inputs },
      {
        current: true,
      },
    );
    // The empty set comes first, so that the description operation replaces its counterpart and
    // the other operations stay inert.
    return { ...NO_EDITOR_OPERATIONS, ...createImageDescriptions(editor) };
  });
  return (
    <EditorOperationsContext.Provider value={operations}>
      <BlockCollection
        collection={record?.collection}
        order={record?.order}
        hasContent
        isCompleterActive={false}
        isPostingDisabled={false}
      />
    </EditorOperationsContext.Provider>
  );
}

function setup(block: Record<string, unknown> = PICTURE, isPosting = false) {
  // The sending flag is laid over the finished record, so a draft in mid-send needs no send to be
  // run.
  const record = { ...draft(onDraft(EDITOR.ADD_BLOCK, { block })), isPosting };
  store = createNativeAppStore({ editor: { completions: {}, [ID]: record } }, createFakePlatform());
  // The dialog host stands beside the draft because opening a description only changes the store;
  // without the host no form would appear.
  render(
    <PlatformContext.Provider value={createFakePlatform()}>
      <Provider store={store}>
        <Draft />
        <ModalHost />
      </Provider>
    </PlatformContext.Provider>,
  );
  const uid = record.order[0];
  // A function rather than a value: each call reads the store again and so sees the block as the
  // last dispatch left it.
  const picture = () => selectEditorRecord(store.getState(), ID)!.collection[String(uid)];
  return { uid, picture };
}

/**
 * Expects the form to be open already, and saves through the button, so the form's own checks
 * apply.
 */
const describeAs = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Description'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
};

describe('describing a picture', () => {
  it('keeps the description as the picture data’s alt, names the picture by it and sends it', () => {
    const { uid, picture } = setup();
    expect(screen.getByTestId(`imageBlock_${uid}`).props.accessibilityLabel).toBe('Picture');

    fireEvent.press(screen.getByRole('button', { name: 'Add description' }));
    describeAs('  A heron on one leg in the reeds \n');

    expect(screen.queryByLabelText('Description')).toBeNull();
    // The whole block is compared, which shows that the size and address survive and that the
    // spaces and line break around the text are gone.
    expect(picture()).toEqual({
      ...PICTURE,
      uid,
      data: { ...PICTURE.data, alt: 'A heron on one leg in the reeds' },
    });
    expect(screen.getByTestId(`imageBlock_${uid}`).props.accessibilityLabel).toBe(
      'A heron on one leg in the reeds',
    );
    // What is sent carries the alt inside the data, without the block's uid, width or height.
    expect(serialize(selectEditorRecord(store.getState(), ID))).toEqual([
      { kind: 'image', data: { url: PICTURE.data.url, alt: 'A heron on one leg in the reeds' } },
    ]);

    // Opened again it shows the description; "Remove" takes it away.
    fireEvent.press(screen.getByRole('button', { name: 'Edit description' }));
    expect(screen.getByLabelText('Description').props.defaultValue).toBe(
      'A heron on one leg in the reeds',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // Removing deletes the alt field and does not leave an empty one, so the data equals the
    // original again.
    expect(picture().data).toEqual(PICTURE.data);
    expect(screen.getByRole('button', { name: 'Add description' })).toBeTruthy();
  });

  it('refuses a description past 1,000 characters with a message, keeping what was typed', () => {
    const { picture } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Add description' }));
    // 999 letters and one emoji make 1,000 characters but 1,001 UTF-16 units, so a limit checked
    // by string length would wrongly refuse this text.
    const long = `${'a'.repeat(999)}🦩`;
    fireEvent.changeText(screen.getByLabelText('Description'), long);
    // A character outside the basic plane counts once: exactly at the limit.
    expect(screen.queryByText(DESCRIPTION_TOO_LONG)).toBeNull();

    // One letter more makes 1,001 characters, the first count that is refused.
    fireEvent.changeText(screen.getByLabelText('Description'), `${long}b`);
    expect(screen.getByText(DESCRIPTION_TOO_LONG)).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button must neither close the form nor touch the block.
    fireEvent.press(save);
    expect(screen.getByLabelText('Description')).toBeTruthy();
    expect(picture().data).toEqual(PICTURE.data);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Description')).toBeNull();
    expect(picture().data).toEqual(PICTURE.data);
  });

  it('keeps a description given during the upload once the picture has arrived', () => {
    const uploading = { kind: 'image', data: {}, isLoading: true, blob: 'file:///a.png' };
    const { uid, picture } = setup(uploading);
    fireEvent.press(screen.getByRole('button', { name: 'Add description' }));
    // The upload ends while the form is open. The form was opened on a block without an address,
    // so saving has to read the block again; writing back the earlier copy would lose the new
    // address. The dispatch comes from outside the rendered tree, hence the act wrapper.
    act(() => {
      store.dispatch({
        type: EDITOR.SAVE_ASSET_SUCCESS,
        payload: { editorId: ID, uid, response: { url: 'https://assets.example/b.png' } },
      });
    });
    describeAs('A flamingo');
    expect(picture()).toMatchObject({
      isLoading: false,
      blob: 'file:///a.png',
      data: { url: 'https://assets.example/b.png', alt: 'A flamingo' },
    });
  });

  it('leaves the draft being sent as it is', () => {
    const { picture } = setup(PICTURE, true);
    // The button is still drawn during a send, but the operation finds no picture to work on and
    // opens no dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Add description' }));
    expect(screen.queryByLabelText('Description')).toBeNull();
    expect(picture().data).toEqual(PICTURE.data);
  });
});

describe('withDescription', () => {
  // The old alt shows replacement and removal, and the link shows that fields outside the data are
  // kept.
  const block = { uid: 3, kind: 'image', data: { url: 'u', alt: 'old' }, linkUrl: 'shop.example' };
  it.each([
    ['sets a trimmed text', ' new ', { url: 'u', alt: 'new' }],
    ['removes the field for a blank text', ' \n ', { url: 'u' }],
  ])('%s', (_name, text, data) => {
    expect(withDescription(block, text)).toEqual({ ...block, data });
  });
});
