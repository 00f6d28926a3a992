import { isUtf8 } from 'node:buffer';

/**
 * A host item sent in parts, over several requests at once: a browser sends one body of
 * megabytes to 127.0.0.1 at some 60 MB/s, several in parallel many times faster. The parts are
 * held until every one has come, then joined into the UTF-8 text of the item (stored as those
 * bytes, with no decoding); an item is never stored from some of its parts.
 */

/** A part the host cannot take; `status` is the answer's. */
export class PartError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface PartsLimits {
  /** Parts of one item, at most. */
  maxParts: number;
  /** Bytes of one item, all its parts together, at most. */
  maxBytes: number;
  /** Items being sent at once, at most: a newer one drops the oldest. */
  maxUploads: number;
  /** An item whose parts stop coming is dropped after this long. */
  maxAgeMs: number;
}

export const PARTS_LIMITS: PartsLimits = {
  maxParts: 64,
  maxBytes: 64 * 1024 * 1024,
  maxUploads: 8,
  maxAgeMs: 60_000,
};

interface Upload {
  key: string;
  parts: Array<Buffer | undefined>;
  received: number;
  bytes: number;
  started: number;
}

/** The parts of a send, as the request names them. */
export interface PartName {
  key: string;
  /** The sender's name for this send of the item, the same in each of its parts. */
  upload: string;
  index: number;
  count: number;
}

const UPLOAD_NAME = /^[A-Za-z0-9-]{1,64}$/;

/** Reads a part's name from the request's query; throws a PartError for a malformed one. */
export function partName(key: string, query: Record<string, unknown>, limits = PARTS_LIMITS) {
  const upload = query.upload;
  const index = Number(query.part);
  const count = Number(query.of);
  if (typeof upload !== 'string' || !UPLOAD_NAME.test(upload)) {
    throw new PartError('A part names its send: upload=<letters, digits and dashes>');
  }
  if (!Number.isInteger(count) || count < 1 || count > limits.maxParts) {
    throw new PartError(`A part names how many there are: of=<1 to ${limits.maxParts}>`);
  }
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new PartError(`A part names which it is: part=<0 to ${count - 1}>`);
  }
  return { key, upload, index, count };
}

export class ItemParts {
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly limits: PartsLimits = PARTS_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one part. Returns the whole text's UTF-8 bytes once this part was the last to come,
   * else undefined; throws a PartError for a part that does not fit its send (the send is then
   * dropped: its item is not stored).
   */
  take(name: PartName, data: Buffer): Buffer | undefined {
    this.dropStale();
    let upload = this.uploads.get(name.upload);
    if (!upload) {
      upload = {
        key: name.key,
        parts: new Array(name.count),
        received: 0,
        bytes: 0,
        started: this.now(),
      };
      this.uploads.set(name.upload, upload);
      while (this.uploads.size > this.limits.maxUploads) {
        this.uploads.delete(this.uploads.keys().next().value as string);
      }
    }
    const refuse = (message: string, status?: number) => {
      this.uploads.delete(name.upload);
      return new PartError(message, status);
    };
    if (upload.key !== name.key || upload.parts.length !== name.count) {
      throw refuse('The parts of one send name the same item and the same number of parts');
    }
    if (upload.parts[name.index] !== undefined) throw refuse(`Part ${name.index} came twice`);
    upload.bytes += data.length;
    if (upload.bytes > this.limits.maxBytes) {
      throw refuse(`An item holds at most ${this.limits.maxBytes} bytes`, 413);
    }
    upload.parts[name.index] = data;
    upload.received += 1;
    if (upload.received < name.count) return undefined;
    this.uploads.delete(name.upload);
    const whole = Buffer.concat(upload.parts as Buffer[]);
    if (!isUtf8(whole)) throw new PartError('The parts together are not UTF-8 text');
    return whole;
  }

  /** Sends under way: parts received, not yet stored. */
  get pending(): number {
    return this.uploads.size;
  }

  private dropStale(): void {
    const oldest = this.now() - this.limits.maxAgeMs;
    for (const [name, upload] of this.uploads) {
      if (upload.started < oldest) this.uploads.delete(name);
    }
  }
}
