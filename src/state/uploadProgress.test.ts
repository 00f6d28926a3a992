/*
 * Checks how often the progress board tells its listeners, that uploads stay apart, and how
 * progress is turned into a percentage and a text.
 */
import {
  PROGRESS_INTERVAL_MS,
  UploadProgressBoard,
  percentOf,
  uploadProgressText,
} from './uploadProgress';

describe('the upload progress board', () => {
  // Fake timers let the test decide when an interval passes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells its listeners about ten times a second however often progress comes', () => {
    const board = new UploadProgressBoard();
    const seen: (number | undefined)[] = [];
    board.subscribe(() => seen.push(board.get('e/1')?.sent));
    // A fast upload: a progress event every millisecond for one second.
    for (let ms = 1; ms <= 1000; ms += 1) {
      board.report('e/1', ms * 1000, 1_000_000);
      jest.advanceTimersByTime(1);
    }
    // One more interval lets a notice that is still waiting go out, so the last value seen is the
    // full 1,000,000.
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    expect(seen.length).toBeGreaterThanOrEqual(9);
    expect(seen.length).toBeLessThanOrEqual(12);
    expect(seen[seen.length - 1]).toBe(1_000_000);
    expect(board.get('e/1')).toEqual({ sent: 1_000_000, total: 1_000_000 });
  });

  it('drops an ended upload at once, and keeps uploads apart', () => {
    const board = new UploadProgressBoard();
    board.report('e/1', 10, 100);
    board.report('avatar', 5, 50);
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    // 10 of 100 and 5 of 50 both give 10.
    expect([percentOf(board.get('e/1')), percentOf(board.get('avatar'))]).toEqual([10, 10]);
    board.end('e/1');
    expect(board.get('e/1')).toBeUndefined();
    expect(board.get('avatar')).toEqual({ sent: 5, total: 50 });
  });

  // A total of 0 must give 0, not NaN from 0 / 0, and 99.9 is cut to 99, not rounded up.
  it.each([
    [undefined, 0],
    [{ sent: 0, total: 0 }, 0],
    [{ sent: 999, total: 1000 }, 99],
    // All bytes with the network are not all bytes with the store: only its answer is 100.
    [{ sent: 1000, total: 1000 }, 99],
  ])('gives %j as %i %', (progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });

  // Once all bytes are sent, the text changes to words, while `percentOf` stays at 99.
  it.each([
    [undefined, '0%'],
    [{ sent: 420, total: 1000 }, '42%'],
    [{ sent: 1000, total: 1000 }, 'Waiting for the server…'],
  ])('tells %j as %s', (progress, text) => {
    expect(uploadProgressText(progress)).toBe(text);
  });
});
