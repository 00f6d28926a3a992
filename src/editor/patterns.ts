/**
 * A mention: an "@" at the start of the text or after whitespace, then at least one word
 * character. No `g` flag, so `test` keeps no state between calls.
 */
export const userRegex = /(\s|^)@{1}\w+/;

/**
 * An emoji word: a ":" followed, up to the end, by word characters, or by a single "+" or "-".
 */
export const emojiRegex = /\s?:{1}(\w+|\+|-):{0}$/;
