import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { ImageBlock, getImageDimensions } from './ImageBlock';
import { setup } from '../../test/blockViews';

describe('getImageDimensions', () => {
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
  const style = (testID: string) =>
    Object.assign({}, ...[screen.getByTestId(testID).props.style].flat());

  it('takes its loaded size when it starts without one', () => {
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

  it('shows neither without upload and link', () => {
    setup(<ImageBlock uid={1} hasContent source="u" width={10} height={10} linkURL="" />);
    expect(screen.queryByText('Uploading...')).toBeNull();
    expect(screen.queryByText('$')).toBeNull();
  });
});
