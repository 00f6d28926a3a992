import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a create's answer is kept for its key. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

interface KeyRow {
  fingerprint: string;
  status: number;
  reply: string;
  created_at: number;
}

/** A create's answer: what the route sends when it stored something. */
export interface CreateAnswer {
  status: number;
  document: unknown;
}

/** What a create request with an "Idempotency-Key" header turns into. */
export type KeyDecision =
  | { kind: 'none' }
  | { kind: 'new'; key: string; fingerprint: string }
  | { kind: 'replay'; status: number; reply: string }
  | { kind: 'refused'; status: number; message: string };

/**
 * The answers of creates that carried an "Idempotency-Key", per user and key: a second create
 * with the same key within the window answers the first answer, marked as a replay, and stores
 * nothing new, whatever body it carries (a client keeps one key per draft, and an edited draft
 * sent again after a lost reply is still that draft: the replay tells it which record holds it).
 * The same key for another method or address is another request, and refused. The lookup and
 * the record are synchronous, so two tries of one create that arrive together (the browser's
 * own resend of a dropped call) cannot both store.
 */
export class IdempotencyKeys {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  /** Reads the request's key and tells the route whether to run, replay or refuse. */
  decide(request: FastifyRequest, userId: number): KeyDecision {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return { kind: 'none' };
    const key = Array.isArray(header) ? header[0] : header;
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
      return {
        kind: 'refused',
        status: 400,
        message: `Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters`,
      };
    }
    const fingerprint = fingerprintOf(request);
    this.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
      .run(this.now() - IDEMPOTENCY_WINDOW_MS);
    const row = this.db
      .prepare(
        'SELECT fingerprint, status, reply, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as KeyRow | undefined;
    if (!row) return { kind: 'new', key, fingerprint };
    if (row.fingerprint !== fingerprint) {
      return {
        kind: 'refused',
        status: 422,
        message: 'This Idempotency-Key was used for a different request',
      };
    }
    return { kind: 'replay', status: row.status, reply: row.reply };
  }

  /** Keeps a create's answer for its key. */
  remember(userId: number, decision: KeyDecision, answer: CreateAnswer): void {
    if (decision.kind !== 'new') return;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, reply, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        decision.key,
        decision.fingerprint,
        answer.status,
        JSON.stringify(answer.document),
        this.now(),
      );
  }
}

/** The method and address of a request, as one text to compare tries by (not its body). */
function fingerprintOf(request: FastifyRequest): string {
  return crypto.createHash('sha256').update(`${request.method} ${request.url}`).digest('hex');
}

/** The header a kept answer is sent again with, so that the client knows it stored nothing new. */
export const REPLAY_HEADER = 'Idempotent-Replayed';

/** Sends a kept answer again, byte for byte as it was first sent, marked as a replay. */
export function sendKept(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header(REPLAY_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(text);
}
