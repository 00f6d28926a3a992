/*
 * Checks which media services a link is matched to, and that the patterns stay quick on very long
 * texts. Results are compared by a pattern's place in the list, turned into a service name where
 * that reads better.
 */
import { ACTIVE_SERVICE_REGEXES, matchingServices } from './embedServices';

describe('ACTIVE_SERVICE_REGEXES', () => {
  // These stand in the order of the pattern list; a service moved there must move here too, or
  // `matched` gives wrong names.
  const names = [
    'YouTube',
    'Vimeo',
    'SoundCloud',
    'Dailymotion',
    'Mixcloud',
    'CodePen',
    'Bandcamp',
    'Ustream',
  ];
  const matched = (text: string) =>
    matchingServices(text).map((pattern) => names[ACTIVE_SERVICE_REGEXES.indexOf(pattern)]);

  it('holds eight patterns that keep no state between tests', () => {
    expect(ACTIVE_SERVICE_REGEXES).toHaveLength(8);
    // A global pattern remembers where its last match ended, so a second `test` could start midway
    // and miss a link.
    ACTIVE_SERVICE_REGEXES.forEach((pattern) => expect(pattern.global).toBe(false));
  });

  // The last row fails on length: a YouTube id needs 11 characters and "short" has 5.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', ['YouTube']],
    ['https://youtu.be/dQw4w9WgXcQ', ['YouTube']],
    ['youtu.be/dQw4w9WgXcQ', ['YouTube']],
    ['https://vimeo.com/76979871', ['Vimeo']],
    ['https://soundcloud.com/artist/track-name', ['SoundCloud']],
    ['https://snd.sc/abc/def', ['SoundCloud']],
    ['https://www.dailymotion.com/video/x7tgad0', ['Dailymotion']],
    ['https://www.mixcloud.com/artist/show/', ['Mixcloud']],
    ['https://codepen.io/someone/pen/abcdef', ['CodePen']],
    ['https://artist.bandcamp.com/album/some-album', ['Bandcamp']],
    ['https://www.ustream.tv/channel/nasa-hdtv', ['Ustream']],
    ['https://ustre.am/abc', ['Ustream']],
    ['https://example.com/page', []],
    ['https://youtube.com/watch?v=short', []],
  ])('%s matches %j', (text, services) => {
    expect(matched(text)).toEqual(services);
  });

  it('lets the unescaped dots of the later host names match any character', () => {
    expect(matched('https://vimeoXcom/1')).toEqual(['Vimeo']);
    // The YouTube pattern escapes its dots.
    expect(matched('https://youtubeXcom/v/dQw4w9WgXcQ')).toEqual([]);
  });

  it('finds a service part anywhere in the text, so one link can match two services', () => {
    // Vimeo comes first in the text but second in the result, which follows the list.
    expect(matched('https://vimeo.com/x?next=https://youtu.be/dQw4w9WgXcQ')).toEqual([
      'YouTube',
      'Vimeo',
    ]);
  });
});

describe('service patterns on long texts', () => {
  // Each pattern must walk a text once: one that starts over from every character takes
  // minutes on these, far past the test's time.
  const run = 'a'.repeat(1_000_000);
  // The expected numbers are places in the pattern list: 0 is YouTube and 6 is Bandcamp.
  it.each([
    ['a long run of letters', `http${run}`, []],
    ['a long run before a YouTube id', `http${run}?v=dQw4w9WgXcQ`, [0]],
    ['a long artist name on Bandcamp', `https://${run}.bandcamp.com/album/x`, [6]],
    ['a long run of slashes', `http${'/'.repeat(1_000_000)}`, []],
  ])('%s matches the services %j', (_case, text, services) => {
    expect(matchingServices(text).map((p) => ACTIVE_SERVICE_REGEXES.indexOf(p))).toEqual(services);
  });
});
