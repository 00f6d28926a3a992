/*
 * Drives ItemParts with tiny limits and a clock moved by hand, to show when a half-sent item is
 * dropped.
 */
import { ItemParts, PARTS_LIMITS } from './itemParts';

const name = (upload: string, index: number, count = 2) => ({ key: 'k', upload, index, count });

it('forgets a send whose parts stopped coming, and the oldest beyond the number held', () => {
  let now = 0;
  const parts = new ItemParts({ ...PARTS_LIMITS, maxUploads: 2, maxAgeMs: 1000 }, () => now);
  parts.take(name('stale', 0), Buffer.from('a'));
  // The cutoff is now 1001 - 1000 = 1, so the send started at 0 is stale at the next take.
  now = 1001;
  parts.take(name('first', 0), Buffer.from('a'));
  expect(parts.pending).toBe(1);
  // The stale send's last part starts it anew: it is not completed from the forgotten part.
  expect(parts.take(name('stale', 1), Buffer.from('b'))).toBeUndefined();
  parts.take(name('third', 0), Buffer.from('a'));
  expect(parts.pending).toBe(2);
  // "third" pushed out "first", the oldest of three; this part starts "first" anew and pushes out
  // "stale".
  expect(parts.take(name('first', 1), Buffer.from('b'))).toBeUndefined();
  expect(parts.take(name('third', 1), Buffer.from('b'))?.toString()).toBe('ab');
});

it('refuses a send of more bytes than an item may hold, and forgets it', () => {
  const parts = new ItemParts({ ...PARTS_LIMITS, maxBytes: 3 });
  parts.take(name('big', 0), Buffer.from('ab'));
  // 2 + 2 bytes make 4, over the limit of 3.
  expect(() => parts.take(name('big', 1), Buffer.from('cd'))).toThrow(
    expect.objectContaining({ status: 413 }),
  );
  expect(parts.pending).toBe(0);
});
