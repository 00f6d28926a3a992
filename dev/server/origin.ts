import type { FastifyReply, FastifyRequest } from 'fastify';
import { originOf, sendError } from './api';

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
