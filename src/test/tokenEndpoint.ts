/// <reference types="node" />
import type { ServerResponse } from 'node:http';
import { sendJSON, type Handler, type ReceivedRequest } from './workerServer';

/**
 * How the token endpoint answers its next call: as a real one does (`real`: a new access
 * token, the refresh token rotated, or 400 `invalid_grant` for a refresh token it does not
 * know), or with a fault a real one can give.
 */
export type TokenAnswerKind =
  | 'real'
  | '400 invalid_grant'
  | '401 invalid_client'
  | '403'
  | '408'
  | '429'
  | '500'
  | '503'
  | 'dropped'
  | 'timeout'
  | 'another user';

/** The `Retry-After` the 429 answer asks for, in seconds. */
export const RETRY_AFTER_SECONDS = 30;

/** An unsigned JSON Web Token whose `data` claim names the user `id`. */
export function tokenOfUser(id: string, serial: string | number = 0): string {
  return (
    ['{"alg":"none","typ":"JWT"}', JSON.stringify({ data: { id, username: `user${id}` }, serial })]
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.') + '.'
  );
}

/**
 * A network server's token endpoint and posts, for the workers to call: the refresh grant
 * rotates refresh tokens, a post goes in only with a live access token (else 401), and the
 * next answers of the token endpoint can be set.
 */
export class TokenEndpoint {
  private serial = 0;
  private readonly refreshTokens = new Map<string, string>();
  private readonly accessTokens = new Map<string, string>();
  private readonly next: TokenAnswerKind[] = [];
  /** Posts stored, with the user each was stored as. */
  readonly posts: { user: string; body: string }[] = [];
  /** Every answer the token endpoint gave, by kind. */
  readonly answered: TokenAnswerKind[] = [];
  /** The server's clock, in seconds: `created_at` of its answers. */
  serverNow = () => Math.floor(Date.now() / 1000);

  /** A sign-in for `user` as the token endpoint would issue it (keys as the server writes them). */
  issue(user: string, lifetimeSeconds = 7200) {
    this.serial += 1;
    const access = tokenOfUser(user, this.serial);
    const refresh = `refresh-${user}-${this.serial}`;
    this.accessTokens.set(access, user);
    this.refreshTokens.set(refresh, user);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: lifetimeSeconds,
      created_at: this.serverNow(),
    };
  }

  /** The same sign-in as the authentication slice holds it, expired `agoSeconds` ago. */
  expiredSignIn(user: string, agoSeconds = 60) {
    const answer = this.issue(user);
    const createdAt = this.serverNow() - answer.expires_in - agoSeconds;
    this.accessTokens.delete(answer.access_token);
    return {
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token,
      expiresIn: answer.expires_in,
      createdAt,
      expirationDate: new Date(1000 * (createdAt + answer.expires_in)).toISOString(),
      isLoggedIn: true,
    };
  }

  answerNext(...kinds: TokenAnswerKind[]): void {
    this.next.push(...kinds);
  }

  /** Makes an access token dead, as a server does when it revokes it. */
  revoke(accessToken: string): void {
    this.accessTokens.delete(accessToken);
  }

  readonly handler: Handler = (request, response) => {
    if (request.url === '/api/oauth/token') return this.answerToken(request, response);
    if (request.method === 'POST' && request.url === '/api/v2/posts') {
      const bearer = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
      const user = this.accessTokens.get(bearer);
      if (!user) return sendJSON(response, 401, { error: 'invalid_token' });
      this.posts.push({ user, body: request.body.toString() });
      return sendJSON(response, 201, { posts: { id: String(this.posts.length), body: [] } });
    }
    return sendJSON(response, 404, {});
  };

  private answerToken(request: ReceivedRequest, response: ServerResponse) {
    const kind = this.next.shift() ?? 'real';
    this.answered.push(kind);
    const refusal = (status: number, error: string, headers: Record<string, string> = {}) =>
      sendJSON(response, status, { error, error_description: `Refused: ${error}` }, headers);
    switch (kind) {
      case 'real': {
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(request.body.toString());
        } catch {
          // No body: no refresh token.
        }
        const user = this.refreshTokens.get(String(body.refresh_token));
        if (!user || body.grant_type !== 'refresh_token') {
          return refusal(400, 'invalid_grant');
        }
        this.refreshTokens.delete(String(body.refresh_token));
        return sendJSON(response, 200, this.issue(user));
      }
      case '400 invalid_grant':
        return refusal(400, 'invalid_grant');
      case '401 invalid_client':
        return refusal(401, 'invalid_client', { 'WWW-Authenticate': 'Basic' });
      case '403':
        return refusal(403, 'access_denied');
      case '408':
        return refusal(408, 'request_timeout');
      case '429':
        return refusal(429, 'slow_down', { 'Retry-After': String(RETRY_AFTER_SECONDS) });
      case '500':
        return refusal(500, 'server_error');
      case '503':
        return refusal(503, 'temporarily_unavailable', { 'Retry-After': '0' });
      case 'dropped':
        return response.socket?.destroy();
      case 'timeout':
        // No answer ever: the client's time limit ends the call.
        return undefined;
      case 'another user':
        return sendJSON(response, 200, this.issue('8'));
    }
  }
}
