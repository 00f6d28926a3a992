/*
 * Checks the picture block from its size arithmetic up to its upload overlay, progress bar,
 * description and buy-link badge. Simple cases go through the shared setup helper, whose second
 * argument is the window's width. The progress cases build the providers by hand, because they
 * need a store whose progress board they can report to. There the operations' uploadKey must give
 * the same key as the reports, or the block would not see them.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { PlatformContext } from '../../platform/PlatformContext';
import { createFakePlatform } from '../../test/fakePlatform';
import { createNativeAppStore } from '../../store/createNativeAppStore';
import { editorUploadKey, UPLOAD_PROGRESS } from '../../state/uploadProgress';
import { EditorOperationsContext, NO_EDITOR_OPERATIONS } from '../editorOperations';
import { ImageBlock, getImageDimensions } from './ImageBlock';
import { setup } from '../../test/blockViews';

describe('getImageDimensions', () => {
  // In turn: a picture too wide for the window, one that fits, one held to the height of 1200, one
  // of unknown size, and one with only its height known. For 300 × 1500 the width would allow a
  // height of 1900, the limit makes it 1200, and the width follows as 1200 × 300 / 1500 = 240.
  it.each([
    [600, 400, 400, { width: 380, height: 253 }],
    [200, 100, 400, { width: 200, height: 100 }],
    [300, 1500, 400, { width: 240, height: 1200 }],
    [0, 0, 400, { width: 0, height: 0 }],
    [0, 3000, 400, { width: 0, height: 1200 }],
  ])('%i × %i in a window %i wide: %j', (w, h, windowWidth, expected) => {
    expect(getImageDimensions(w, h, windowWidth)).toEqual(expected);
  });
});

describe('ImageBlock', () => {
  // Merges a style that may be a single object or an array into one object, later entries winning.
  const style = (testID: string) =>
    Object.assign({}, ...[screen.getByTestId(testID).props.style].flat());

  it('takes its loaded size when it starts without one', () => {
    // Zero stands for a size not known yet, so the picture takes no room until the load event
    // brings 600 × 400.
    setup(<ImageBlock uid={1} hasContent source="file:///a.jpg" width={0} height={0} />, 400);
    expect(style('imageBlock_1')).toMatchObject({ width: 0, height: 0 });
    fireEvent(screen.getByTestId('imageBlock_1'), 'load', {
      nativeEvent: { source: { width: 600, height: 400 } },
    });
    expect(style('imageBlock_1')).toMatchObject({ width: 380, height: 253 });
  });

  it('shows "Uploading..." while uploading and the "$" badge with a buy link', () => {
    setup(
      <ImageBlock uid={1} hasContent source="u" width={10} height={10} isUploading linkURL="x" />,
    );
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.getByText('$')).toBeTruthy();
    expect(screen.getByTestId('imageBlock_1').props.source).toEqual({ uri: 'u' });
  });

  it('offers "Try again" over a failed picture, and only the reason over a refused one', () => {
    // Both isUploading and uploadFailed are set: a failure counts only while the upload is
    // unfinished, and it then takes the place of the running state.
    const { operations, rerender } = setup(
      <ImageBlock
        uid={3}
        hasContent
        source="u"
        width={10}
        height={10}
        isUploading
        uploadFailed
        canRetry
      />,
    );
    expect(screen.queryByText('Uploading...')).toBeNull();
    expect(screen.queryByTestId('uploadProgress')).toBeNull();
    // Told at once, over whatever a screen reader is saying.
    expect(screen.getByText('Upload failed')).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByRole('alert')).toHaveTextContent('Upload failed');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(operations.onRetryUpload).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('removeBlock_3')).toBeTruthy();

    // canRetry stays true here, to show that a refusal outranks it.
    rerender(
      <ImageBlock
        uid={3}
        hasContent
        source="u"
        width={10}
        height={10}
        isUploading
        uploadFailed
        canRetry
        uploadRefusal="This picture is 12 MB: pictures can be at most 10 MB."
      />,
    );
    expect(screen.getByText('This picture is 12 MB: pictures can be at most 10 MB.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The overlay is at least 160 × 96 but no wider than the window less 20. A 10 × 10 picture
  // therefore gets 160 × 96, or 100 × 96 in a window of 120, while a large picture's overlay is as
  // big as the picture itself: 380 × 285.
  it.each([
    ['a small picture', 10, 10, 400, { width: 160, height: 96 }],
    ['a large picture', 1600, 1200, 400, { width: 380, height: 285 }],
    ['a picture in a narrow window', 10, 10, 120, { width: 100, height: 96 }],
  ])('gives the upload overlay room for its words over %s', (_name, w, h, window, room) => {
    setup(
      <ImageBlock uid={2} hasContent source="u" width={w} height={h} isUploading uploadFailed />,
      window,
    );
    expect(style('uploadFailed_2')).toMatchObject(room);
  });

  it('shows the upload progress as a bar and a percentage under the picture', async () => {
    const store = createNativeAppStore({}, createFakePlatform());
    // The board comes from the scope of the very store given to the Provider, so what is reported
    // here reaches the rendered block.
    const board = store.scope.get(UPLOAD_PROGRESS);
    const platform = createFakePlatform();
    const operations = {
      ...NO_EDITOR_OPERATIONS,
      // Joins the editor's id "e" and the block's uid into the key under which the reports below
      // are made.
      uploadKey: (uid: number | string) => editorUploadKey('e', uid),
    };
    render(
      <PlatformContext.Provider value={platform}>
        <Provider store={store}>
          <EditorOperationsContext.Provider value={operations}>
            <ImageBlock uid={1} hasContent source="u" width={10} height={10} isUploading />
          </EditorOperationsContext.Provider>
        </Provider>
      </PlatformContext.Provider>,
    );
    // Nothing has been reported yet, and a missing progress shows as 0%.
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => {
      board.report(editorUploadKey('e', 1), 420, 1000);
      // A report for another block's key, which must leave this block at 42%.
      board.report(editorUploadKey('e', 2), 990, 1000);
    });
    expect(screen.getByText('42%')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Uploading picture' });
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 42 });
    // Announced politely, by the quarter: 42 % is told as the 25 % step.
    const told = screen.getByTestId('uploadProgressAnnouncement');
    expect(told).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(told).toHaveTextContent('Uploading picture: 25 percent');
    // 49 is still below the next step of 25, so the visible text moves on while the announcement
    // stays as it was.
    act(() => board.report(editorUploadKey('e', 1), 490, 1000));
    await waitFor(() => expect(screen.getByText('49%')).toBeTruthy());
    expect(told).toHaveTextContent('Uploading picture: 25 percent');
    act(() => board.report(editorUploadKey('e', 1), 500, 1000));
    await waitFor(() => expect(told).toHaveTextContent('Uploading picture: 50 percent'));
    // Ending the entry removes the progress, and the block, still marked as uploading, falls back
    // to 0%.
    act(() => board.end(editorUploadKey('e', 1)));
    expect(screen.getByText('0%')).toBeTruthy();
    store.close();
  });

  it('says it waits for the store once every byte is out, and offers "Cancel" after a while', () => {
    // The fake clock is set before rendering, so that the timer the bar starts on mounting is one
    // the test can advance.
    jest.useFakeTimers();
    try {
      const store = createNativeAppStore({}, createFakePlatform());
      const board = store.scope.get(UPLOAD_PROGRESS);
      const cancel = jest.fn();
      const operations = {
        ...NO_EDITOR_OPERATIONS,
        onCancelUpload: cancel,
        uploadKey: (uid: number | string) => editorUploadKey('e', uid),
      };
      render(
        <PlatformContext.Provider value={createFakePlatform()}>
          <Provider store={store}>
            <EditorOperationsContext.Provider value={operations}>
              <ImageBlock uid={2} hasContent source="u" width={10} height={10} isUploading />
            </EditorOperationsContext.Provider>
          </Provider>
        </PlatformContext.Provider>,
      );
      expect(screen.queryByRole('button', { name: 'Cancel the upload' })).toBeNull();
      // All 1000 bytes are out, so the text turns from a percentage to the waiting message; the
      // 3000 ms passed are enough for "Cancel" to appear.
      act(() => {
        board.report(editorUploadKey('e', 2), 1000, 1000);
        jest.advanceTimersByTime(3000);
      });
      expect(screen.getByTestId('uploadProgressText')).toHaveTextContent('Waiting for the server…');
      expect(screen.queryByText('100%')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel the upload' }));
      expect(cancel).toHaveBeenCalledWith(2);
      store.close();
    } finally {
      // Real timers come back even when an expectation throws, or the tests after this one would
      // run on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Each row holds the case's name, the description, the picture's expected label and the wording
  // of the button.
  it.each([
    ['without a description', undefined, 'Picture', 'Add description'],
    ['with a description', 'Two herons', 'Two herons', 'Edit description'],
  ])(
    'names the picture %s and offers its description form',
    (_name, description, label, button) => {
      const edit = jest.fn();
      // The inner provider is the nearer one, so the block gets this edit mock in place of the
      // operations from setup.
      setup(
        <EditorOperationsContext.Provider
          value={{ ...NO_EDITOR_OPERATIONS, onEditImageDescription: edit }}
        >
          <ImageBlock
            uid={4}
            hasContent
            source="u"
            width={10}
            height={10}
            description={description}
          />
        </EditorOperationsContext.Provider>,
      );
      expect(screen.getByTestId('imageBlock_4').props.accessibilityLabel).toBe(label);
      // The description is also shown as text under the picture, and without one no such text
      // appears.
      expect(screen.queryByText('Two herons')).toBe(
        description ? screen.getByText('Two herons') : null,
      );
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(edit).toHaveBeenCalledWith(4);
    },
  );

  it('shows neither without upload and link', () => {
    // isUploading is left at its default of false, so no overlay is drawn.
    setup(<ImageBlock uid={1} hasContent source="u" width={10} height={10} linkURL="" />);
    expect(screen.queryByText('Uploading...')).toBeNull();
    expect(screen.queryByText('$')).toBeNull();
  });
});
