/*
 * Renders reposts through the shared setup helper and looks regions up by test IDs that end in
 * their index in the data array. One case mixes known and unknown kinds of region, the other
 * passes no data at all.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { RepostBlock } from './RepostBlock';
import { setup } from '../../test/blockViews';

describe('RepostBlock', () => {
  it('shows the reposted regions read only, without a remove button', () => {
    setup(
      <RepostBlock
        data={[
          { kind: 'text', data: '<p>hello</p>' },
          { kind: 'image', data: { url: 'https://a/img.jpg' } },
          { kind: 'embed', data: { thumbnailLargeUrl: 'https://a/t.jpg' } },
          { kind: 'unknown', data: {} },
          { kind: 'image', data: { url: 'https://a/b.jpg', alt: 'A <b>bold</b> heron' } },
        ]}
      />,
    );
    expect(screen.getByLabelText('Reposted post')).toBeTruthy();
    expect(screen.getByTestId('repostText_0')).toBeTruthy();
    const image = screen.getByTestId('repostImage_1');
    expect(image.props.source).toEqual({ uri: 'https://a/img.jpg' });
    // The style arrives as a list, the computed box followed by the fixed picture style, so its
    // entries are merged before the size is compared.
    expect(Object.assign({}, ...image.props.style)).toMatchObject({ width: 320, height: 180 });
    expect(screen.getByTestId('repostEmbed_2').props.source).toEqual({ uri: 'https://a/t.jpg' });
    // The unknown region draws nothing but still uses up index 3, which is why the next picture is
    // repostImage_4.
    expect(screen.queryByTestId('repostImage_3')).toBeNull();
    // A picture is named by its description, word for word, or else as a picture.
    expect(image.props.accessibilityLabel).toBe('Picture');
    expect(screen.getByTestId('repostImage_4').props.accessibilityLabel).toBe(
      'A <b>bold</b> heron',
    );
    expect(screen.queryByLabelText('Remove this block')).toBeNull();
  });

  it('shows an empty box for missing content', () => {
    setup(<RepostBlock />);
    expect(screen.getByTestId('repostBlock')).toBeTruthy();
  });
});
