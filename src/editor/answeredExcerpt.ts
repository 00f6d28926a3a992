import { field } from '../state/plain';

/** The longest start of an answered post shown above a reply. */
export const EXCERPT_LENGTH = 140;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** A post's markup as plain words: tags gone, the common entities read, blanks folded. */
function plainWords(markup: string): string {
  return markup
    .replace(/<br\s*\/?>|<\/p>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isSafeInteger(code) && code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a list of blocks or regions: their text data, in order. */
function wordsOf(blocks: unknown): string {
  if (!Array.isArray(blocks)) return '';
  return blocks
    .filter((block) => field(block, 'kind') === 'text' && typeof field(block, 'data') === 'string')
    .map((block) => plainWords(field(block, 'data') as string))
    .filter((text) => text.length > 0)
    .join(' ');
}

/**
 * The start of what a post says, for the line above a reply: the text of its body (else of
 * its rendered content, else of what it reposts), cut at a word near `EXCERPT_LENGTH`
 * characters with "…". Empty when the post holds no words.
 */
export function answeredExcerpt(post: unknown, length = EXCERPT_LENGTH): string {
  const words =
    wordsOf(field(post, 'body')) ||
    wordsOf(field(post, 'content')) ||
    wordsOf(field(post, 'repostContent'));
  const characters = [...words];
  if (characters.length <= length) return words;
  const cut = characters.slice(0, length).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > length / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
