/*
 * Drives the text block through field events and checks what it reports to the editor operations
 * and the change handler. Typing does not feed back into the data prop here; a test that needs new
 * data rerenders the block itself. That separation shows how the block keeps track of the text on
 * display apart from its prop, which decides which change events are ignored and which text goes
 * with a selection.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { PLACEHOLDER, TextBlock } from './TextBlock';
import { setup } from '../../test/blockViews';

describe('TextBlock', () => {
  it('shows the placeholder and no remove button while the post has no content', () => {
    setup(<TextBlock uid={0} data="" hasContent={false} />);
    expect(screen.getByTestId('textBlock_0').props.placeholder).toBe(PLACEHOLDER);
    expect(screen.queryByTestId('removeBlock_0')).toBeNull();
  });

  it('offers its remove button with text in a post with content', () => {
    const { operations } = setup(<TextBlock uid={4} data="hi" hasContent />);
    expect(screen.getByTestId('textBlock_4').props.placeholder).toBeUndefined();
    // The label numbers the block 1 although its uid is 4; the uid is what the remove operation
    // receives.
    fireEvent.press(screen.getByLabelText('Remove text block 1'));
    expect(operations.onClickRemoveBlock).toHaveBeenCalledWith(4);
  });

  // The block's frame is told there is content only when the post has some and the block's own
  // data is not empty.
  it('keeps the remove button off an empty block even when the post has content', () => {
    setup(<TextBlock uid={4} data="" hasContent />);
    expect(screen.queryByTestId('removeBlock_4')).toBeNull();
  });

  it.each([
    ['one whole link', 'https://vimeo.com/1', true],
    ['a link after a word', 'see https://vimeo.com/1', false],
    ['"http" alone', 'http', false],
    ['a link of the longest length taken', `https://vimeo.com/${'1'.repeat(2048 - 18)}`, true],
    ['a link one character longer', `https://vimeo.com/${'1'.repeat(2048 - 17)}`, false],
  ])('on %s asks for embeds: %s', (_case, text, checks) => {
    const onChange = jest.fn();
    const { operations } = setup(<TextBlock uid={2} data="" hasContent />, 360, onChange);
    fireEvent.changeText(screen.getByTestId('textBlock_2'), text);
    expect(onChange).toHaveBeenCalledWith({ uid: 2, data: text, kind: 'text' });
    if (checks) {
      expect(operations.onCheckForEmbeds).toHaveBeenCalledWith(text, expect.anything());
      // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
      // call: the embed check must run before the change is reported.
      const checkOrder = (operations.onCheckForEmbeds as jest.Mock).mock.invocationCallOrder[0];
      expect(checkOrder).toBeLessThan(onChange.mock.invocationCallOrder[0]);
    } else expect(operations.onCheckForEmbeds).not.toHaveBeenCalled();
  });

  it('ignores a change event that repeats the text the field shows', () => {
    const onChange = jest.fn();
    setup(<TextBlock uid={1} data="abc" hasContent />, 360, onChange);
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abc');
    expect(onChange).not.toHaveBeenCalled();
    // The first 'abcd' is recorded as the current text when it is handled, so the second is
    // dropped even though the data prop is still 'abc'.
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abcd');
    fireEvent.changeText(screen.getByTestId('textBlock_1'), 'abcd');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports focus at the end of its text, selections, and blur', () => {
    const { operations } = setup(<TextBlock uid={3} data="abc" hasContent />);
    const field = screen.getByTestId('textBlock_3');
    fireEvent(field, 'focus');
    // Focus reports the cursor at the length of the data, 3 for 'abc'; the final 3 is the uid.
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(3, 3, 'abc', 3);
    fireEvent.changeText(field, 'abc @jo');
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 7, end: 7 } } });
    // The text sent along is the typed one of 7 characters, not the data prop, which still holds
    // 'abc'.
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(7, 7, 'abc @jo', 3);
    fireEvent(field, 'blur');
    expect(operations.onHideCompleter).toHaveBeenCalledTimes(1);
  });

  it('shows data that changes from outside, and reports selections in that text', () => {
    const element = (data: string) => <TextBlock uid={3} data={data} hasContent />;
    const { operations, rerender } = setup(element(''));
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    // New data that differs from the typed text replaces what the field shows and becomes the text
    // sent with selections, here 10 characters long.
    rerender(element('hi @jones '));
    expect(screen.getByTestId('textBlock_3').props.value).toBe('hi @jones ');
    fireEvent(screen.getByTestId('textBlock_3'), 'selectionChange', {
      nativeEvent: { selection: { start: 10, end: 10 } },
    });
    expect(operations.onSelectionChange).toHaveBeenLastCalledWith(10, 10, 'hi @jones ', 3);
  });

  it('takes an edit back to the last typed text after a completion changed the data', () => {
    const onChange = jest.fn();
    const element = (data: string) => <TextBlock uid={3} data={data} hasContent />;
    const { rerender } = setup(element(''), 360, onChange);
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    rerender(element('hi @jones '));
    // This equals the last typed text but not the text now shown, so it must count as a change.
    // Comparing with typed text alone would lose the edit.
    fireEvent.changeText(screen.getByTestId('textBlock_3'), 'hi @jo');
    expect(onChange).toHaveBeenLastCalledWith({ uid: 3, data: 'hi @jo', kind: 'text' });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('textBlock_3').props.value).toBe('hi @jo');
  });

  it('grows with its content: 20 more than the content height', () => {
    setup(<TextBlock uid={0} data="" hasContent={false} />);
    // The style may be a single object or a list; the height is read from its last entry.
    const height = () => [screen.getByTestId('textBlock_0').props.style].flat().pop().height;
    expect(height()).toBe(60);
    fireEvent(screen.getByTestId('textBlock_0'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 140 } },
    });
    // The content height of 140 plus the block's room of 20 gives 160.
    expect(height()).toBe(160);
  });
});
