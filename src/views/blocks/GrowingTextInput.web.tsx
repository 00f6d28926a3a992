import React, { useRef, type CSSProperties } from 'react';
import { TextInput, type TextStyle } from 'react-native';
import { useBoxAsHighAs } from '../../platform/web/fieldBox';
import type { GrowingTextInputProps } from './GrowingTextInput';
import { textDirection } from './textDirection';

/**
 * In a browser the field sizes itself to its text (`field-sizing: content`), with `room` as
 * its padding below. It lies in a box as high as itself that the browser lays out alone (size
 * and layout containment, a layer of its own, and not a flex item: it is held in a block of
 * its own). A keystroke that changes no line then lays out the field, not the page; one that
 * does changes the box's height, and the page takes the new height in the same frame.
 *
 * The field is written in the direction of its text's first letter. It is not given
 * react-native-web's `dir="auto"`: the browser then lays each paragraph out bidirectionally
 * from its own first letter (`unicode-bidi: plaintext`), in time that grows with the square of
 * a long paragraph (seconds for a launch text of two million characters).
 */
export function GrowingTextInput({ room, style, ...props }: GrowingTextInputProps) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<React.ComponentRef<typeof TextInput>>(null);
  useBoxAsHighAs(box, field);
  return (
    <div style={HOLDER}>
      <div ref={box} style={BOX}>
        <TextInput
          {...props}
          {...({ dir: textDirection(props.value ?? '') } as object)}
          ref={field}
          multiline
          style={[style, SIZED_TO_TEXT, { paddingBottom: room }]}
        />
      </div>
    </div>
  );
}

const HOLDER: CSSProperties = { display: 'block', alignSelf: 'stretch', flexShrink: 0 };
const BOX: CSSProperties = { contain: 'size layout', position: 'relative' };
// A style the phone's toolkit does not know; react-native-web hands it on to the page.
const SIZED_TO_TEXT = {
  fieldSizing: 'content',
  width: '100%',
  height: 'auto',
} as TextStyle;
