import type { FastifyReply, FastifyRequest } from 'fastify';
import { originOf, sendError } from './reply';

/** The names this server always answers to, whatever else it is told. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The `Host` values this server answers: its loopback names and the names it is given, with
 * its port. A page of any site whose name a resolver points at 127.0.0.1 reaches this server
 * with that site's name in `Host` (DNS rebinding); answering only its own names keeps such a
 * page from reading or changing anything.
 */
export class OwnHosts {
  private readonly extra: string[];

  constructor(
    given: readonly string[],
    private readonly port: () => number,
  ) {
    this.extra = given.map((name) => name.trim().toLowerCase()).filter((name) => name !== '');
  }

  /** Whether a `Host` value (name and port, as a client sends it) names this server. */
  allows(host: string | undefined): boolean {
    if (host === undefined) return false;
    const wanted = host.toLowerCase();
    const port = this.port();
    for (const name of [...LOOPBACK_NAMES, ...this.extra]) {
      if (hasPort(name)) {
        if (wanted === name) return true;
      } else if (wanted === `${name}:${port}` || (port === 80 && wanted === name)) {
        return true;
      }
    }
    return false;
  }

  /** Whether an address's origin is one of this server's own. */
  isOwnOrigin(url: URL, protocol: string): boolean {
    return url.protocol === `${protocol}:` && this.allows(url.host);
  }
}

/** Whether a host name carries its own port: "name:1234" or "[::1]:1234". */
function hasPort(name: string): boolean {
  return /:\d+$/.test(name) && (!name.startsWith('[') || name.includes(']:'));
}

/** Answers 421 to a request whose `Host` is not one of this server's names. */
export function refuseForeignHost(hosts: OwnHosts) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (hosts.allows(host)) return undefined;
    sendError(
      reply,
      421,
      host === undefined
        ? 'The request names no host: this server answers only its own names'
        : `This server does not answer to the name ${host}`,
    );
    return reply;
  };
}

/**
 * Refuses a request that changes something when a page of another site sent it. A browser
 * names the sending page's origin in `Origin` on every request but a plain GET or HEAD, and any
 * page may send a form-like POST (a text/plain body) to this server without asking first; only
 * the server's own pages (the host simulator and the app) may. A request without `Origin`
 * comes from no web page (curl, tests, the Android client) and is let through.
 */
export async function refuseForeignOrigin(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const origin = request.headers.origin;
  if (origin === undefined || origin === originOf(request)) return undefined;
  sendError(
    reply,
    403,
    `Requests from ${origin} are refused: only this server's pages may send them`,
  );
  return reply;
}

/**
 * Whether a request path holds a dot or empty segment (as sent or decoded once), the root
 * itself apart. No file or key of this server is named so; such a path is answered 404 before
 * any handler can resolve it to a folder.
 */
export function hasDotOrEmptySegment(pathname: string): boolean {
  if (pathname === '/') return false;
  return pathname
    .slice(1)
    .split('/')
    .some((segment) => {
      let decoded = segment;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        // A broken escape is no dot segment; the route answers it.
      }
      return segment === '' || decoded.split('/').some((part) => part === '.' || part === '..');
    });
}
