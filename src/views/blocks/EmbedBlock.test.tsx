/*
 * Checks the thumbnail arithmetic directly and then in the rendered block. For a window of 360,
 * 320 / 1.77778 rounds to 180, and 180 × 1.77778 rounds back to 320.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { EmbedBlock, getThumbnailDimensions } from './EmbedBlock';
import { setup } from '../../test/blockViews';

describe('EmbedBlock', () => {
  it('fits its thumbnail to the window less 40, about 16:9', () => {
    expect(getThumbnailDimensions(360)).toEqual({ width: 320, height: 180 });
    setup(<EmbedBlock uid={2} hasContent source="thumb.jpg" />);
    const image = screen.getByTestId('embedBlock_2');
    expect(image.props.style).toMatchObject({ width: 320, height: 180 });
    expect(image.props.resizeMode).toBe('cover');
    expect(screen.getByLabelText('Embedded media')).toBeTruthy();
  });
});
