/**
 * The deepest nesting of a handed-back jsState the host keeps. A launch merges the held state
 * into the next one with the recursive JSON functions, which a state nested some thousands deep
 * overflows; the composer's own states nest a few levels.
 */
export const MAX_STATE_DEPTH = 1000;

/**
 * How deep the arrays and objects of a JSON text nest, read in one pass over the text (no
 * parse, no recursion); a text that is not JSON gives some depth all the same.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c /* \ */) index += 1;
      else if (code === 0x22 /* " */) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b /* { */ || code === 0x5b /* [ */) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) depth -= 1;
  }
  return deepest;
}

/** Why the host refuses to hold `value` as the item `key`; undefined when it holds it. */
export function heldItemRefusal(key: string, value: string | Buffer | null): string | undefined {
  if (key !== 'jsState' || value === null) return undefined;
  const depth = jsonDepth(typeof value === 'string' ? value : value.toString('utf8'));
  if (depth <= MAX_STATE_DEPTH) return undefined;
  return (
    `The jsState nests ${depth} levels deep, deeper than the ${MAX_STATE_DEPTH} ` +
    'a launch can merge; it was not stored'
  );
}
