/// <reference types="node" />
import { sendJSON, startTestServer, type TestServer } from '../../../src/test/workerServer';
import type { PickImageOptions } from '../../../src/platform/types';
import {
  fitWithin,
  jpegName,
  jpegQuality,
  pickImageInBrowser,
  type Imaging,
  type PictureSize,
} from './imagePicker';
import { Overlay } from './overlay';

describe('fitWithin', () => {
  // Each row gives a picture's size, the two limits and the expected size. The tighter limit sets
  // one scale for both sides: 3000 by 9000 within 1200 by 1200 has ratios 0.4 and 0.133, so the
  // height binds and the result is 400 by 1200. The strip would come to 0.1 pixel high and is held
  // at 1; 333 × 500 / 1001 is 166.3, rounded to 166.
  it.each([
    ['within both limits', 800, 600, 1200, 3600, 800, 600],
    ['exactly at the limits', 1200, 3600, 1200, 3600, 1200, 3600],
    ['too wide', 2400, 1000, 1200, 3600, 1200, 500],
    ['too tall', 1000, 7200, 1200, 3600, 500, 3600],
    ['too wide and too tall, the height binding', 3000, 9000, 1200, 1200, 400, 1200],
    ['too wide and too tall, the width binding', 9000, 3000, 1200, 1200, 1200, 400],
    ['a thin strip, kept at one pixel', 100000, 10, 1000, 1000, 1000, 1],
    ['rounded to whole pixels', 1001, 333, 500, 500, 500, 166],
    ['a zero width limit, bounding nothing', 5000, 2000, 0, 1000, 2500, 1000],
    ['a zero height limit, bounding nothing', 5000, 2000, 1000, 0, 1000, 400],
    ['zero limits, bounding nothing', 5000, 2000, 0, 0, 5000, 2000],
    ['a picture of zero width', 0, 50, 100, 100, 0, 50],
    ['a picture of zero height', 50, 0, 10, 10, 50, 0],
  ])('%s', (_name, width, height, maxWidth, maxHeight, fittedWidth, fittedHeight) => {
    expect(fitWithin({ width, height }, maxWidth, maxHeight)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });

  // Quality is held between 0 and 1, and a value that is not a number counts as 1.
  it.each([
    [0.9, 0.9],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('takes quality %p as %p', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });

  // Only the last extension is replaced. A missing name, or one with nothing before its dot,
  // becomes `picture`.
  it.each([
    ['sunset.png', 'sunset.jpg'],
    ['my.holiday.PNG', 'my.holiday.jpg'],
    ['photo', 'photo.jpg'],
    [undefined, 'picture.jpg'],
    ['.png', 'picture.jpg'],
  ])('names a re-encoded %p as %p', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/**
 * Used by `pick` unless a test passes its own options; the sizes expected below are worked out
 * from these limits.
 */
const OPTIONS: PickImageOptions = { quality: 0.9, maxWidth: 1200, maxHeight: 3600 };

/** Decodes a file whose text is "width×height"; any other text is no picture. */
function fakeImaging(encoded: { size: PictureSize; quality: number }[], failEncode = false) {
  // Each picture's text is added here when it is closed, so a test can check that a decoded
  // picture was released. `encoded` belongs to the caller and is filled in the same way.
  const closed: string[] = [];
  const imaging: Imaging = {
    async decode(file) {
      const text = await file.text();
      const match = /^(\d+)x(\d+)$/.exec(text);
      if (!match) return undefined;
      return {
        width: Number(match[1]),
        height: Number(match[2]),
        close: () => closed.push(text),
        async encodeJpeg(size, quality) {
          // The request is recorded before the outcome is chosen, so a failing encode is logged
          // too.
          encoded.push({ size, quality });
          return failEncode
            ? undefined
            : new Blob(['jpeg bytes'], { type: 'image/jpeg', lastModified: 0 });
        },
      };
    },
  };
  return { imaging, closed };
}

describe('pickImageInBrowser', () => {
  let server: TestServer;
  let kept: { name: string; body: string }[];
  // Each test gets its own server and an empty `kept`, so uploads from one test cannot satisfy
  // another.
  beforeEach(async () => {
    server = await startTestServer();
    kept = [];
    server.handle((request, response) => {
      // The multipart body holds one file part; its name and its bytes are what matter here.
      const body = request.body.toString('latin1');
      const name = /filename="([^"]*)"/.exec(body)?.[1] ?? '';
      // The content lies between the blank line that ends the part's headers and the line break
      // before the closing boundary, which leaves just `jpeg bytes` for a scaled picture.
      const content = body.split('\r\n\r\n')[1]?.split('\r\n--')[0] ?? '';
      kept.push({ name, body: content });
      sendJSON(response, 201, {
        url: `${server.origin}/__host/files/1/${name}`,
        name,
        type: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
      });
    });
  });
  afterEach(() => server.close());

  async function pick(file: Blob, imaging: Imaging, options = OPTIONS) {
    const overlay = new Overlay();
    // The promise is not awaited yet: it settles only after the chooser is answered on the next
    // line. That line also relies on the chooser being open as soon as the call returns.
    const answer = pickImageInBrowser(options, overlay, server.origin, imaging);
    overlay.getState().chooser!.answer(file);
    const result = await answer;
    // Checked for every outcome that goes through this helper, failures included, so the spinner
    // cannot be left showing.
    expect(overlay.getState().preparing).toBe(false);
    return result;
  }

  // The type is always PNG whatever the text says; the fake decoder goes by the text alone.
  const named = (text: string, name: string) => new File([text], name, { type: 'image/png' });

  // The width is twice its limit, so the scale is 1200 / 2400 = 0.5 and the height becomes 500,
  // well under 3600. The name, type and file size must all describe the new JPEG, not the PNG that
  // was chosen.
  it('scales a picture larger than the limits down and keeps it as a JPEG', async () => {
    const encoded: { size: PictureSize; quality: number }[] = [];
    const { imaging, closed } = fakeImaging(encoded);
    const result = await pick(named('2400x1000', 'sunset.png'), imaging);
    expect(encoded).toEqual([{ size: { width: 1200, height: 500 }, quality: 0.9 }]);
    expect(kept).toEqual([{ name: 'sunset.jpg', body: 'jpeg bytes' }]);
    expect(result).toEqual({
      kind: 'picture',
      uri: `${server.origin}/__host/files/1/sunset.jpg`,
      width: 1200,
      height: 500,
      fileName: 'sunset.jpg',
      type: 'image/jpeg',
      fileSize: 'jpeg bytes'.length,
    });
    expect(closed).toEqual(['2400x1000']);
  });

  // An empty `encoded` shows that no redraw was asked for, and the kept body is the original text,
  // byte for byte.
  it('keeps a picture within the limits as it is, with its own size', async () => {
    const encoded: { size: PictureSize; quality: number }[] = [];
    const { imaging } = fakeImaging(encoded);
    const result = await pick(named('64x48', 'small.png'), imaging);
    expect(encoded).toEqual([]);
    expect(kept).toEqual([{ name: 'small.png', body: '64x48' }]);
    expect(result).toMatchObject({ kind: 'picture', width: 64, height: 48, fileName: 'small.png' });
  });

  // `0x10` does decode, but its zero width makes it count as no picture. `5000x5000` is a real
  // picture that needs scaling, so when encoding fails it gets another message and no
  // `notAPicture` flag.
  it.each([
    ['a file that is not a picture', 'hello', false, /^This file is not a picture$/, true],
    ['a picture of no size', '0x10', false, /^This file is not a picture$/, true],
    ['a picture the browser cannot redraw', '5000x5000', true, /could not be scaled/, false],
  ])(
    'answers failed for %s, keeping nothing',
    async (_name, text, failEncode, message, notAPicture) => {
      const { imaging } = fakeImaging([], failEncode);
      const result = await pick(named(text, 'x.png'), imaging);
      expect(result).toEqual({
        kind: 'failed',
        message: expect.stringMatching(message),
        ...(notAPicture ? { notAPicture: true } : {}),
      });
      expect(kept).toEqual([]);
    },
  );

  it('answers failed with the host’s message when the host refuses the file', async () => {
    // Replaces the accepting handler set up before each test. The picture is within the limits, so
    // the upload is the step that fails.
    server.handle((_request, response) => sendJSON(response, 413, { message: 'Too large' }));
    const { imaging } = fakeImaging([]);
    await expect(pick(named('10x10', 'x.png'), imaging)).resolves.toEqual({
      kind: 'failed',
      message: 'Too large',
    });
  });

  // `pick` always answers with a file, so this test works the overlay itself. Dismissal resolves
  // with a result of its own kind rather than rejecting.
  it('answers cancelled when the chooser is dismissed', async () => {
    const overlay = new Overlay();
    const answer = pickImageInBrowser(OPTIONS, overlay, server.origin, fakeImaging([]).imaging);
    overlay.getState().chooser!.answer(undefined);
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
  });
});
