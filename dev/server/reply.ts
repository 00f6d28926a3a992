import type { FastifyReply, FastifyRequest } from 'fastify';

/** The address the request reached this server at, as the client named it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** An error reply in the network's error document form. */
export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  attrs?: Record<string, string[]>,
): FastifyReply {
  const errors: Record<string, unknown> = { status: String(status), message };
  if (attrs) errors.attrs = attrs;
  return reply.code(status).type('application/json; charset=utf-8').send({ errors });
}
