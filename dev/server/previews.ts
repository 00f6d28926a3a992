/** Embed previews for links of the eight embed services, with thumbnails the server draws. */
import { webAddressOf } from './webAddress';

interface Service {
  name: string;
  /** The service's own domains: the host is one of them or a name under one. */
  domains: readonly string[];
  /** The embedded item's id, read from the parsed address. */
  idOf(url: URL): string | undefined;
}

/** The first group of `pattern` matched against the whole path. */
const fromPath = (pattern: RegExp) => (url: URL) => pattern.exec(url.pathname)?.[1];

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}/;

const SERVICES: Service[] = [
  {
    name: 'youtube',
    domains: ['youtube.com', 'youtu.be'],
    idOf(url) {
      if (isUnder(url.hostname, 'youtu.be')) return YOUTUBE_ID.exec(url.pathname.slice(1))?.[0];
      if (url.pathname === '/watch') return YOUTUBE_ID.exec(url.searchParams.get('v') ?? '')?.[0];
      return /^\/(?:v|embed|shorts)\/([A-Za-z0-9_-]{11})/.exec(url.pathname)?.[1];
    },
  },
  { name: 'vimeo', domains: ['vimeo.com'], idOf: fromPath(/^\/(?:video\/)?(\d+)/) },
  {
    name: 'soundcloud',
    domains: ['soundcloud.com', 'snd.sc'],
    idOf: fromPath(/^\/([A-Za-z0-9_-]+\/(?:sets\/)?[A-Za-z0-9_-]+)/),
  },
  {
    name: 'dailymotion',
    domains: ['dailymotion.com', 'dai.ly'],
    idOf: (url) =>
      isUnder(url.hostname, 'dai.ly')
        ? /^\/([A-Za-z0-9]+)/.exec(url.pathname)?.[1]
        : /^\/video\/([A-Za-z0-9]+)/.exec(url.pathname)?.[1],
  },
  { name: 'mixcloud', domains: ['mixcloud.com'], idOf: fromPath(/^\/([^/]+\/[^/]+)/) },
  {
    name: 'codepen',
    domains: ['codepen.io'],
    idOf: fromPath(/^\/([A-Za-z0-9_%-]+\/(?:pen|full|details)\/[A-Za-z0-9_%-]+)/),
  },
  {
    name: 'bandcamp',
    domains: ['bandcamp.com'],
    idOf(url) {
      // The artist's own name under the domain is part of the id.
      const artist = /^([A-Za-z0-9_-]+)\.bandcamp\.com$/.exec(url.hostname)?.[1];
      const item = /^\/((?:album|track)\/[A-Za-z0-9_%-]+)/.exec(url.pathname)?.[1];
      return artist && item ? `${artist}.bandcamp.com/${item}` : undefined;
    },
  },
  {
    name: 'ustream',
    domains: ['ustream.tv', 'ustre.am'],
    idOf: fromPath(/^\/((?:(?:recorded|channel)\/)?[A-Za-z0-9_%-]+)/),
  },
];

/** Whether `host` is `domain` or a name under it. */
function isUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The embed block for a link, or undefined when no embed service knows it. */
export function previewBlock(address: string, origin: string) {
  const url = /\s/.test(address) ? undefined : webAddressOf(address);
  if (!url) return undefined;
  for (const service of SERVICES) {
    if (!service.domains.some((domain) => isUnder(url.hostname, domain))) continue;
    const id = service.idOf(url);
    if (!id) return undefined;
    const thumbnail = `${origin}/images/previews/${service.name}/${encodeURIComponent(id)}.svg`;
    return {
      kind: 'embed',
      data: {
        url: address,
        service: service.name,
        id,
        embed_url: url.href,
        thumbnail_large_url: thumbnail,
        thumbnail_small_url: thumbnail,
      },
    };
  }
  return undefined;
}

export const PREVIEW_SERVICES = SERVICES.map((service) => service.name);
