/** The byte sizes an upload policy lets the asset store take. */
export interface SizeRange {
  min: number;
  max: number;
}

function decodeBase64(text: string): string | undefined {
  try {
    return typeof atob === 'function' ? atob(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The "content-length-range" condition of a signed upload policy (base64 JSON, as the asset
 * store reads it); undefined when the policy cannot be read or sets no range.
 */
export function sizeRangeOf(policy: string): SizeRange | undefined {
  const text = decodeBase64(policy);
  if (text === undefined) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  const conditions = (document as { conditions?: unknown })?.conditions;
  if (!Array.isArray(conditions)) return undefined;
  for (const condition of conditions) {
    if (!Array.isArray(condition) || condition[0] !== 'content-length-range') continue;
    const [, min, max] = condition.map(Number);
    if (Number.isFinite(min) && Number.isFinite(max) && max >= min) return { min, max };
  }
  return undefined;
}

/** A size in the unit a writer reads: bytes, KB or MB (1024-based), to one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  const [value, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KB'] : [bytes / 1024 / 1024, 'MB'];
  const rounded = Math.round(value * 10) / 10;
  return `${Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(1)} ${unit}`;
}

/** Why a picture of `size` bytes is refused, naming the limit; undefined when it fits. */
export function sizeRefusal(size: number | undefined, range: SizeRange | undefined) {
  if (range === undefined || size === undefined || !Number.isFinite(size)) return undefined;
  if (size > range.max) {
    return `This picture is ${formatBytes(size)}: pictures can be at most ${formatBytes(range.max)}.`;
  }
  if (size < range.min) {
    return `This picture is ${formatBytes(size)}: pictures must be at least ${formatBytes(range.min)}.`;
  }
  return undefined;
}

/** An upload refused before it began; its message is shown to the writer as it is. */
export class UploadRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}
