import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword, type DevStore, type UserRow } from './db';
import type { DevServerSettings } from './settings';
import type { TokenIssuer } from './tokens';

/**
 * The token endpoint (OAuth 2 password and refresh grants). The dev client is public: it is
 * known by its id alone, given in the body or, as a confidential client would, in an HTTP Basic
 * `Authorization` header (whose password is not checked). Any other `Authorization` header,
 * such as the composer's `Bearer null` on a refresh, is no client authentication and is ignored.
 */

type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

const BASIC_REALM = 'Basic realm="varn", charset="UTF-8"';

function refuse(
  reply: FastifyReply,
  status: 400 | 401,
  error: OAuthError,
  description: string,
): FastifyReply {
  return reply.code(status).send({ error, error_description: description });
}

/** A client's id and secret as HTTP Basic carries them: each form-encoded, then joined by ":". */
function readBasic(header: string): { clientId: string } | undefined {
  const found = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!found) return undefined;
  const pair = Buffer.from(found[1], 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  if (colon < 0) return undefined;
  try {
    return { clientId: decodeURIComponent(pair.slice(0, colon).replace(/\+/g, ' ')) };
  } catch {
    return undefined;
  }
}

/** How the request authenticates its client: by Basic header, by body, or in a broken way. */
function clientOf(
  request: FastifyRequest,
  given: Record<string, unknown>,
): { clientId: unknown; byHeader: boolean } | 'broken header' | 'two clients' {
  const header = request.headers.authorization;
  if (header === undefined || !/^Basic(\s|$)/i.test(header)) {
    return { clientId: given.client_id, byHeader: false };
  }
  const basic = readBasic(header);
  if (!basic) return 'broken header';
  if (given.client_id !== undefined && given.client_id !== basic.clientId) return 'two clients';
  return { clientId: basic.clientId, byHeader: true };
}

export function registerTokenEndpoint(
  app: FastifyInstance,
  store: DevStore,
  settings: DevServerSettings,
  tokens: TokenIssuer,
): void {
  app.post('/api/oauth/token', async (request, reply) => {
    // Token replies, errors included, are never kept by any cache.
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return refuse(reply, 400, 'invalid_request', 'The token request needs a body');
    }
    const given = body as Record<string, unknown>;
    const repeated = Object.keys(given).find((name) => Array.isArray(given[name]));
    if (repeated !== undefined) {
      return refuse(reply, 400, 'invalid_request', `${repeated} was given more than once`);
    }

    const client = clientOf(request, given);
    if (client === 'broken header') {
      reply.header('WWW-Authenticate', BASIC_REALM);
      return refuse(reply, 401, 'invalid_client', 'The Authorization header is not valid Basic');
    }
    if (client === 'two clients') {
      return refuse(
        reply,
        400,
        'invalid_request',
        'client_id differs from the client of the Authorization header',
      );
    }
    if (client.clientId !== settings.clientId) {
      if (client.byHeader) reply.header('WWW-Authenticate', BASIC_REALM);
      return refuse(reply, 401, 'invalid_client', 'Client authentication failed: unknown client.');
    }

    const grantType = given.grant_type;
    if (grantType === undefined || grantType === '') {
      return refuse(reply, 400, 'invalid_request', 'grant_type is required');
    }
    if (typeof grantType !== 'string') {
      return refuse(reply, 400, 'invalid_request', 'grant_type must be text');
    }
    let user: UserRow | undefined;
    let keepRefresh: string | undefined;
    if (grantType === 'password') {
      // The composer names the account by `email`; a standard client sends `username`.
      const email = given.email ?? given.username;
      if (typeof email !== 'string' || typeof given.password !== 'string') {
        return refuse(reply, 400, 'invalid_request', 'email and password are required');
      }
      const found = store.userByEmail(email);
      if (found && checkPassword(given.password, found.password_hash)) user = found;
    } else if (grantType === 'refresh_token') {
      if (typeof given.refresh_token !== 'string' || given.refresh_token === '') {
        return refuse(reply, 400, 'invalid_request', 'refresh_token is required');
      }
      user = tokens.userOfRefreshToken(given.refresh_token);
      if (user && settings.rotateRefreshTokens) store.revokeToken(given.refresh_token, 'refresh');
      else keepRefresh = given.refresh_token;
    } else {
      return refuse(
        reply,
        400,
        'unsupported_grant_type',
        'grant_type must be password or refresh_token',
      );
    }
    if (!user) {
      return refuse(
        reply,
        400,
        'invalid_grant',
        'The provided authorization grant is invalid, expired or revoked.',
      );
    }
    return reply.code(200).send(await tokens.issue(user, { refreshToken: keepRefresh }));
  });
}
