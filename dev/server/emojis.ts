/** The emoji list the server offers, with pictures it draws itself. */

const EMOJI: Array<[string, string]> = [
  ['+1', '👍'],
  ['-1', '👎'],
  ['100', '💯'],
  ['angry', '😠'],
  ['art', '🎨'],
  ['balloon', '🎈'],
  ['bee', '🐝'],
  ['blush', '😊'],
  ['bomb', '💣'],
  ['books', '📚'],
  ['bulb', '💡'],
  ['cactus', '🌵'],
  ['cake', '🍰'],
  ['camera', '📷'],
  ['cat', '🐱'],
  ['clap', '👏'],
  ['coffee', '☕'],
  ['cool', '😎'],
  ['cry', '😢'],
  ['dog', '🐶'],
  ['fire', '🔥'],
  ['ghost', '👻'],
  ['gift', '🎁'],
  ['grin', '😁'],
  ['heart', '❤️'],
  ['heart_eyes', '😍'],
  ['joy', '😂'],
  ['laughing', '😆'],
  ['moon', '🌙'],
  ['muscle', '💪'],
  ['music', '🎵'],
  ['ok_hand', '👌'],
  ['pizza', '🍕'],
  ['pray', '🙏'],
  ['rainbow', '🌈'],
  ['rocket', '🚀'],
  ['rose', '🌹'],
  ['smile', '😄'],
  ['smiley', '😃'],
  ['sparkles', '✨'],
  ['star', '⭐'],
  ['sunny', '☀️'],
  ['tada', '🎉'],
  ['thinking', '🤔'],
  ['thumbsup', '👍'],
  ['umbrella', '☂️'],
  ['wave', '👋'],
  ['wink', '😉'],
  ['zap', '⚡'],
];

/**
 * Lookup from name to glyph. A name entered twice in the table would keep its last glyph here, yet
 * be listed twice by emojiList.
 */
const NAMES = new Map(EMOJI);

/**
 * Names are encoded for the address, so +1 is served as %2B1.svg.
 */
export function emojiList(origin: string) {
  return {
    emojis: EMOJI.map(([name]) => ({
      name,
      image_url: `${origin}/images/emoji/${encodeURIComponent(name)}.svg`,
    })),
  };
}

/**
 * A rolling sum kept within 0 to 359, so the same text gets the same colour on every run. For
 * "art" it goes 97, 241, 27; empty text gives 0.
 */
function hue(text: string): number {
  let sum = 0;
  for (const char of text) sum = (sum * 31 + char.codePointAt(0)!) % 360;
  return sum;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture of an emoji, or undefined for a name the list does not hold. */
export function emojiPicture(name: string): string | undefined {
  // The lookup is exact, so callers must pass the decoded name: +1, not %2B1.
  const glyph = NAMES.get(name);
  if (!glyph) return undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<title>${escapeXml(name)}</title>` +
    `<circle cx="32" cy="32" r="30" fill="hsl(${hue(name)},70%,60%)"/>` +
    `<text x="32" y="42" font-size="30" text-anchor="middle">${glyph}</text></svg>`
  );
}

/** A simple placeholder picture: a coloured field with a label. */
export function placeholderPicture(label: string, width: number, height: number): string {
  // The label is cut before it is escaped; the other way round, the cut could split a character
  // reference and break the SVG. The colour still comes from the whole label, and a height of 400
  // gives a font size of 50.
  const text = escapeXml(label.slice(0, 40));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue(label)},45%,45%)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(height / 8)}" ` +
    `text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`
  );
}
