import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Keeps the host's pages (the simulator, the composer's page) out of other sites' frames: a
 * framing site could lay its own content over them and take the clicks. The simulator frames
 * the composer's page, which is why its own origin may.
 */
export async function refuseForeignFrames(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '');
  if (type.startsWith('text/html')) {
    reply.header('Content-Security-Policy', "frame-ancestors 'self'");
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  }
  return payload;
}
