/** Embed previews for links of the eight embed services, with thumbnails the server draws. */

interface Service {
  name: string;
  /**
   * The first capture group becomes the preview's id, so another group in a pattern has to be
   * non-capturing. Without a `g` flag, `exec` keeps no position between links.
   */
  pattern: RegExp;
}

const SERVICES: Service[] = [
  {
    name: 'youtube',
    pattern:
      /(?:youtube\.com\/(?:watch\?(?:.*&)?v=|v\/|embed\/|shorts\/)|youtu\.be\/)([A-Za-z0-9_-]{11})/,
  },
  { name: 'vimeo', pattern: /vimeo\.com\/(?:video\/)?(\d+)/ },
  {
    name: 'soundcloud',
    pattern: /(?:soundcloud\.com|snd\.sc)\/([A-Za-z0-9_-]+\/(?:sets\/)?[A-Za-z0-9_-]+)/,
  },
  { name: 'dailymotion', pattern: /(?:dailymotion\.com\/video|dai\.ly)\/([A-Za-z0-9]+)/ },
  { name: 'mixcloud', pattern: /mixcloud\.com\/([^/\s]+\/[^/\s]+)/ },
  {
    name: 'codepen',
    pattern: /codepen\.io\/([A-Za-z0-9_%-]+\/(?:pen|full|details)\/[A-Za-z0-9_%-]+)/,
  },
  {
    name: 'bandcamp',
    pattern: /([A-Za-z0-9_-]+\.bandcamp\.com\/(?:album|track)\/[A-Za-z0-9_%-]+)/,
  },
  {
    name: 'ustream',
    pattern: /(?:ustream\.tv|ustre\.am)\/((?:(?:recorded|channel)\/)?[A-Za-z0-9_%-]+)/,
  },
];

/** The embed block for a link, or undefined when no embed service knows it. */
export function previewBlock(address: string, origin: string) {
  // The scheme may be left out, but an empty address or one with white space gets no preview.
  if (!/^(https?:\/\/)?[^\s]+$/.test(address)) return undefined;
  for (const service of SERVICES) {
    const found = service.pattern.exec(address);
    if (!found) continue;
    const id = found[1];
    // Some ids hold slashes: "artist/sets/name" becomes "artist%2Fsets%2Fname", which keeps the id
    // a single path segment before ".svg".
    const thumbnail = `${origin}/images/previews/${service.name}/${encodeURIComponent(id)}.svg`;
    return {
      kind: 'embed',
      data: {
        url: address,
        service: service.name,
        id,
        embed_url: address,
        thumbnail_large_url: thumbnail,
        thumbnail_small_url: thumbnail,
      },
    };
  }
  return undefined;
}

export const PREVIEW_SERVICES = SERVICES.map((service) => service.name);
