/*
 * Renders the text, image, embed and repost blocks under a fake platform and a set of recording
 * editor operations, then checks their props, labels and reports. The window width given to setup
 * reaches the blocks through the platform context, and their calls to the editor arrive at mocks
 * in the operations context. The two functions that compute picture sizes are also called
 * directly, so their arithmetic is checked apart from rendering.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformContext } from '../../platform/PlatformContext';
import { createFakePlatform } from '../../platform/fake';
import {
  EditorOperationsContext,
  NO_EDITOR_OPERATIONS,
  type EditorOperations,
} from '../editorOperations';
import { EmbedBlock, getThumbnailDimensions } from './EmbedBlock';
import { ImageBlock, getImageDimensions } from './ImageBlock';
import { RepostBlock } from './RepostBlock';
import { PLACEHOLDER, TextBlock } from './TextBlock';

/**
 * Width matters only to blocks that size themselves by the window, so it defaults to 360. The
 * result holds the operations for checking calls and a rerender that keeps the surrounding
 * contexts.
 */
function setup(ui: React.ReactElement, windowWidth = 360) {
  const platform = createFakePlatform();
  platform.getWindowSize = () => ({ width: windowWidth, height: 640 });
  // The do-nothing operations are spread first so that the mocks after them win. Operations
  // without a mock here, such as onChangeText and takePlacedCursor, stay silent and record
  // nothing. Spreading also makes a new object, which is needed because NO_EDITOR_OPERATIONS is
  // frozen.
  const operations: EditorOperations = {
    ...NO_EDITOR_OPERATIONS,
    onCheckForEmbeds: jest.fn(),
    onClickRemoveBlock: jest.fn(),
    onHideCompleter: jest.fn(),
    onSelectionChange: jest.fn(),
  };
  const wrap = (node: React.ReactElement) => (
    <PlatformContext.Provider value={platform}>
      <EditorOperationsContext.Provider value={operations}>{node}</EditorOperationsContext.Provider>
    </PlatformContext.Provider>
  );
  const view = render(wrap(ui));
  // A rerender must go through the same wrapper. Handing over the bare block would change the root
  // of the tree, so React would mount a new block and its state, such as the typed text, would be
  // gone.
  return { operations, rerender: (node: React.ReactElement) => view.rerender(wrap(node)) };
}

describe('TextBlock', () => {
  // The uid 0 is a valid block id although it is falsy, and it still has to appear in the test
  // ids. The query form is used for the button because it returns null where the get form would
  // throw.
  it('shows the placeholder and no remove button while the post has no content', () => {
    setup(<TextBlock uid={0} data="" hasContent={false} onChange={jest.fn()} />);
    expect(screen.getByTestId('textBlock_0').props.placeholder).toBe(PLACEHOLDER);
    expect(screen.queryByTestId('removeBlock_0')).toBeNull();
  });

  it('offers its remove button with text in a post with content', () => {
    const { operations } = setup(<TextBlock uid={4} data="hi" hasContent onChange={jest.fn()} />);
    expect(screen.getByTestId('textBlock_4').props.placeholder).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Remove this block'));
    expect(operations.onClickRemoveBlock).toHaveBeenCalledWith(4);
  });

  // The post's flag alone is not enough: the block passes its frame a true value only when its own
  // text is not empty as well.
  it('keeps the remove button off an empty block even when the post has content', () => {
    setup(<TextBlock uid={4} data="" hasContent onChange={jest.fn()} />);
    expect(screen.queryByTestId('removeBlock_4')).toBeNull();
  });

  it.each([
    ['one whole link', 'https://vimeo.com/1', true],
    ['a link after a word', 'see https://vimeo.com/1', false],
    ['"http" alone', 'http', false],
  ])('on %s asks for embeds: %s', (_case, text, checks) => {
    const onChange = jest.fn();
    const { operations } = setup(<TextBlock uid={2} data="" hasContent onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('textBlock_2'), text);
    expect(onChange).toHaveBeenCalledWith({ uid: 2, data: text, kind: 'text' });
    if (checks) {
      expect(operations.onCheckForEmbeds).toHaveBeenCalledWith(text);
      const checkOrder = (operations.onCheckForEmbeds as jest.Mock).mock.invocationCallOrder[0];
      expect(checkOrder).toBeLessThan(onChange.mock.invocationCallOrder[0]);
    } else expect(operations.onCheckForEmbeds).not.toHaveBeenCalled();
  });

  it('ignores a change event that repeats the text the field shows', () => {
    const onChange = jest.fn();
    setup(<TextBlock uid={1} data="abc" hasContent onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abc');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abcd');
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abcd');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports focus at the end of its text, selections, and blur', () => {
    const { operations } = setup(<TextBlock uid={3} data="abc" hasContent onChange={jest.fn()} />);
    const field = screen.getByTestId('textBlock_3');
    fireEvent(field, 'focus');
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(3, 3, 'abc', 3);
    fireEvent.changeText(field, 'abc @jo');
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 7, end: 7 } } });
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(7, 7, 'abc @jo', 3);
    fireEvent(field, 'blur');
    expect(operations.onHideCompleter).toHaveBeenCalledTimes(1);
  });

  it('shows data that changes from outside, and reports selections in that text', () => {
    const element = (data: string) => (
      <TextBlock uid={3} data={data} hasContent onChange={jest.fn()} />
    );
    const { operations, rerender } = setup(element(''));
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    rerender(element('hi @jones '));
    expect(screen.getByTestId('textBlock_3').props.value).toBe('hi @jones ');
    fireEvent(screen.getByTestId('textBlock_3'), 'selectionChange', {
      nativeEvent: { selection: { start: 10, end: 10 } },
    });
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(10, 10, 'hi @jones ', 3);
  });

  it('takes an edit back to the last typed text after a completion changed the data', () => {
    const onChange = jest.fn();
    const element = (data: string) => (
      <TextBlock uid={3} data={data} hasContent onChange={onChange} />
    );
    const { rerender } = setup(element(''));
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    rerender(element('hi @jones '));
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    expect(onChange).toHaveBeenLastCalledWith({ uid: 3, data: 'hi @jo', kind: 'text' });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('textBlock_3').props.value).toBe('hi @jo');
  });

  // The height starts at 60 before the field has measured anything, and a content height of 140
  // then gives 140 + 20 = 160.
  it('grows with its content: 20 more than the content height', () => {
    setup(<TextBlock uid={0} data="" hasContent={false} onChange={jest.fn()} />);
    const height = () => [screen.getByTestId('textBlock_0').props.style].flat().pop().height;
    expect(height()).toBe(60);
    fireEvent(screen.getByTestId('textBlock_0'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 140 } },
    });
    expect(height()).toBe(160);
  });
});

describe('getImageDimensions', () => {
  // A wide picture is cut to the window less 20 and keeps its ratio: 600 × 400 in 400 gives 380
  // wide and 400 × 380 / 600 = 253 high, rounded. A tall one is cut to 1200 high, so 300 × 1500
  // becomes 240 × 1200. A picture within both limits keeps its size. The rows with a zero width
  // make sure that no division by zero reaches the result.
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
  // Merges a style list into one fresh object, with later entries overriding earlier ones as they
  // do on screen. A single style object works too, because it is wrapped in a list first.
  const style = (testID: string) =>
    Object.assign({}, ...[screen.getByTestId(testID).props.style].flat());

  // A size of 0 × 0 stands for a picture whose dimensions are not known yet. The load event
  // supplies 600 × 400, which the 400 wide window reduces to 380 × 253, as in the first row of the
  // table above.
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

  // An empty linkURL counts as no link, so the badge must not depend on the prop merely being
  // present.
  it('shows neither without upload and link', () => {
    setup(<ImageBlock uid={1} hasContent source="u" width={10} height={10} linkURL="" />);
    expect(screen.queryByText('Uploading...')).toBeNull();
    expect(screen.queryByText('$')).toBeNull();
  });
});

describe('EmbedBlock', () => {
  it('fits its thumbnail to the window less 40, about 16:9', () => {
    // With the default window, 360 - 40 = 320 wide and 320 × 9 / 16 = 180 high. The rendered image
    // below has to agree with the function.
    expect(getThumbnailDimensions(360)).toEqual({ width: 320, height: 180 });
    setup(<EmbedBlock uid={2} hasContent source="thumb.jpg" />);
    const image = screen.getByTestId('embedBlock_2');
    expect(image.props.style).toMatchObject({ width: 320, height: 180 });
    expect(image.props.resizeMode).toBe('cover');
    expect(screen.getByLabelText('Embedded media')).toBeTruthy();
  });
});

// The number in each test id is the region's position in the data, whatever its kind, which is why
// the image is 1 and the embed 2. The fourth region has a kind the block does not know and must
// not turn up as an image.
describe('RepostBlock', () => {
  it('shows the reposted regions read only, without a remove button', () => {
    setup(
      <RepostBlock
        data={[
          { kind: 'text', data: '<p>hello</p>' },
          { kind: 'image', data: { url: 'https://a/img.jpg' } },
          { kind: 'embed', data: { thumbnailLargeUrl: 'https://a/t.jpg' } },
          { kind: 'unknown', data: {} },
        ]}
      />,
    );
    expect(screen.getByLabelText('Reposted post')).toBeTruthy();
    expect(screen.getByTestId('repostText_0')).toBeTruthy();
    const image = screen.getByTestId('repostImage_1');
    expect(image.props.source).toEqual({ uri: 'https://a/img.jpg' });
    // The spread needs the image's style to be a list. Its size equals that of an embed thumbnail
    // in the same 360 wide window.
    expect(Object.assign({}, ...image.props.style)).toMatchObject({ width: 320, height: 180 });
    expect(screen.getByTestId('repostEmbed_2').props.source).toEqual({ uri: 'https://a/t.jpg' });
    expect(screen.queryByTestId('repostImage_3')).toBeNull();
    expect(screen.queryByLabelText('Remove this block')).toBeNull();
  });

  // Without data the block must still render its box instead of failing on the missing list.
  it('shows an empty box for missing content', () => {
    setup(<RepostBlock />);
    expect(screen.getByTestId('repostBlock')).toBeTruthy();
  });
});
