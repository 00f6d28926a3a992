/*
 * Issues the server's access and refresh tokens and finds the user behind them. An access token is
 * a signed JWT whose id is recorded in the store, while a refresh token is a random string
 * recorded as it is. Checking an access token needs both a valid signature and a stored record, so
 * the signature alone does not admit anyone.
 */
import crypto from 'node:crypto';
import type { DevStore, UserRow } from './db';
import { nodeRequire } from './nodeRequire';

const jose = nodeRequire<typeof import('jose')>('jose');

export const TOKEN_ISSUER = 'varn-dev-server';

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  scope: string;
  created_at: number;
}

/** The profile fields that travel in the access token's `data` claim. */
function tokenData(user: UserRow) {
  return {
    id: String(user.id),
    username: user.username,
    name: user.name,
    email: user.email,
    has_auto_watch_enabled: user.has_auto_watch_enabled === 1,
    is_staff: false,
    analytics_id: `varn-analytics-${user.id}`,
  };
}

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    private readonly store: DevStore,
    signingKey: string,
    private readonly lifetimeSeconds: number,
  ) {
    this.key = new TextEncoder().encode(signingKey);
  }

  /**
   * Issues an access token (and a refresh token unless one is given to keep). `issuedAt` lets the
   * host simulator hand over a token that has already expired.
   */
  async issue(
    user: UserRow,
    options: { refreshToken?: string; issuedAt?: number } = {},
  ): Promise<TokenAnswer> {
    // JWT times are in seconds, hence the division. With a lifetime of 7200, an `issuedAt` 7300
    // seconds ago gives a token that expired 100 seconds ago.
    const createdAt = options.issuedAt ?? Math.floor(Date.now() / 1000);
    const expiresAt = createdAt + this.lifetimeSeconds;
    const tokenId = crypto.randomUUID();
    const accessToken = await new jose.SignJWT({ data: tokenData(user) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setSubject(String(user.id))
      .setJti(tokenId)
      .setIssuedAt(createdAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    // Recorded under the same id as the `jti` claim, which `verify` looks up; without this row the
    // token would be refused as unknown.
    this.store.addToken(tokenId, 'access', user.id, expiresAt);
    let refreshToken = options.refreshToken;
    // A refresh token passed in is returned unchanged and gets no second record.
    if (!refreshToken) {
      refreshToken = crypto.randomBytes(32).toString('base64url');
      this.store.addToken(refreshToken, 'refresh', user.id, null);
    }
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.lifetimeSeconds,
      refresh_token: refreshToken,
      scope: 'public scoped_refresh_token',
      created_at: createdAt,
    };
  }

  /** The user behind an access token, or a reason why it is refused. */
  async verify(token: string): Promise<{ user: UserRow } | { reason: string }> {
    let payload: import('jose').JWTPayload;
    try {
      ({ payload } = await jose.jwtVerify(token, this.key, {
        issuer: TOKEN_ISSUER,
        algorithms: ['HS256'],
      }));
    } catch (error) {
      // The signature is checked before the claims, so expiry is reported only for a token signed
      // with this key.
      if (error instanceof jose.errors.JWTExpired) return { reason: 'The access token expired' };
      return { reason: 'The access token is invalid' };
    }
    // A token without an id, a record or an existing user ends in the same refusal. The subject is
    // compared as text because `issue` wrote the user id as a string.
    const known = payload.jti ? this.store.findToken(payload.jti, 'access') : undefined;
    const user = known ? this.store.userById(known.user_id) : undefined;
    if (!known || !user || String(user.id) !== payload.sub) {
      return { reason: 'The access token is unknown' };
    }
    return { user };
  }

  /**
   * Looks only among refresh tokens, so the id of an access token finds no user here.
   */
  userOfRefreshToken(refreshToken: string): UserRow | undefined {
    const known = this.store.findToken(refreshToken, 'refresh');
    return known ? this.store.userById(known.user_id) : undefined;
  }
}
