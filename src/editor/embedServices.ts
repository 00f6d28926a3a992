// Each service pattern but the first: an optional scheme and "www.", the service part, and an
// end that may match nothing, so the service part may stand anywhere in the text. The dots
// of the host names in these are left unescaped, as they always were.
const PREFIX = String.raw`(?:https?:\/\/)?(?:w{3}\.)?`;
const SUFFIX = String.raw`(?:\/?|$|\s|\?|#)`;
const service = (part: string) => new RegExp(`${PREFIX}${part}${SUFFIX}`);

/**
 * The embeddable media services, in the order their previews are asked for: YouTube, Vimeo,
 * SoundCloud, Dailymotion, Mixcloud, CodePen, Bandcamp and Ustream.
 */
export const ACTIVE_SERVICE_REGEXES: readonly RegExp[] = Object.freeze([
  /(?:youtube\.com\/v\/|watch\/|\?v=|&v=|youtu\.be\/|\/v=|^youtu\.be\/)([a-zA-Z0-9_-]{11})+/,
  service(String.raw`vimeo.com/(\S*)`),
  service(
    String.raw`(?:soundcloud.com|snd.sc)\/([a-zA-Z0-9_-]*(?:\/sets)?(?:\/groups)?\/[a-zA-Z0-9_-]*)`,
  ),
  service(String.raw`dailymotion.com/video/([a-zA-Z0-9-_]*)`),
  service(String.raw`(?:mixcloud.com)\/(.*\/.*)`),
  service(String.raw`(?:codepen.io)\/([a-zA-Z0-9_\-%]*\/[a-zA-Z0-9_\-%]*\/[a-zA-Z0-9_\-%]*)`),
  // The look-behind starts the artist's name at the start of its run, so a long run is walked
  // once rather than once from each of its characters.
  service(
    String.raw`((?<![a-zA-Z0-9_\-])[a-zA-Z0-9_\-]*.bandcamp.com\/(album|track)\/[a-zA-Z0-9_\-%]*)`,
  ),
  service(String.raw`(?:ustream.tv|ustre.am)\/((?:(recorded|channel)\/)?[a-zA-Z0-9_\-%]*)`),
]);

/** One whole link: "http", at least one more character, no blank. */
const LINK = /^http\S+$/;

/** The longest text taken for a pasted link; a longer one is never looked up. */
const LINK_LENGTH_LIMIT = 2048;

/** Whether a text block's text is one link, short enough to be looked up for an embed. */
export function isEmbedCandidate(text: string): boolean {
  return text.length <= LINK_LENGTH_LIMIT && LINK.test(text);
}

/** The service patterns a pasted link matches, in list order. */
export function matchingServices(text: string): RegExp[] {
  return ACTIVE_SERVICE_REGEXES.filter((pattern) => pattern.test(text));
}
