import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a fault does to the request it meets. */
export type FaultKind =
  | 'status'
  | 'delay'
  | 'hang'
  | 'malformed'
  | 'mislabelled'
  | 'enormous'
  | 'drop'
  | 'dropReply'
  | 'slow'
  | 'stall';

export interface FaultRule {
  id: number;
  /** HTTP method to match, upper case; "*" matches every method. */
  method: string;
  /** Path to match (no query); a trailing "*" makes it a prefix. */
  path: string;
  kind: FaultKind;
  /** How many more matching requests it meets; null: every one until removed. */
  remaining: number | null;
  status?: number;
  body?: unknown;
  /** `status`: reply headers to send with it (`Retry-After`, say). */
  headers?: Record<string, string>;
  delayMs?: number;
  sizeBytes?: number;
  /** `slow`: how fast the request body is read. */
  bytesPerSecond?: number;
  /** `stall`: how much of the request body is read before reading stops. */
  afterBytes?: number;
}

const KINDS: readonly FaultKind[] = [
  'status',
  'delay',
  'hang',
  'malformed',
  'mislabelled',
  'enormous',
  'drop',
  'dropReply',
  'slow',
  'stall',
];
const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_ENORMOUS_BYTES = 512 * 1024 * 1024;
export const DEFAULT_ENORMOUS_BYTES = 32 * 1024 * 1024;
export const DEFAULT_SLOW_BYTES_PER_SECOND = 300 * 1024;
export const DEFAULT_STALL_AFTER_BYTES = 64 * 1024;
const MAX_BYTES_PER_SECOND = 1024 * 1024 * 1024;

/** A whole number within `min`..`max` from a fault's field, or its default; throws otherwise. */
function wholeNumber(value: unknown, fallback: number, min: number, max: number, name: string) {
  const given = value ?? fallback;
  if (!Number.isInteger(given) || (given as number) < min || (given as number) > max) {
    throw new Error(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return given as number;
}

/** Header names a fault may not set: they describe the connection or the body. */
const FIXED_HEADERS = new Set([
  'connection',
  'content-length',
  'content-type',
  'transfer-encoding',
]);

/** A fault's reply headers: an object of header names and text values. */
function replyHeaders(given: unknown): Record<string, string> {
  if (given === null || typeof given !== 'object' || Array.isArray(given)) {
    throw new Error('"headers" must be an object of header names and texts');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (!/^[A-Za-z0-9-]+$/.test(name) || FIXED_HEADERS.has(name.toLowerCase())) {
      throw new Error(`"headers" cannot set "${name}"`);
    }
    if (typeof value !== 'string' || /[\r\n]/.test(value)) {
      throw new Error(`"headers.${name}" must be text on one line`);
    }
    headers[name] = value;
  }
  return headers;
}

/** Reads a fault from a request body; throws an Error with a message fit for a 400 reply. */
export function parseFaultRule(input: unknown, id: number): FaultRule {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new Error('A fault is a JSON object');
  }
  const given = input as Record<string, unknown>;
  const kind = given.kind;
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
    throw new Error(`"kind" must be one of ${KINDS.join(', ')}`);
  }
  const method = given.method === undefined ? '*' : given.method;
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method)) {
    throw new Error('"method" must be an HTTP method or "*"');
  }
  const path = given.path;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error('"path" must be a path beginning with "/" (a trailing "*" matches a prefix)');
  }
  if (path.startsWith('/__dev')) throw new Error('The fault controls themselves cannot be faulted');
  let remaining: number | null = null;
  if (given.times !== undefined && given.times !== 'all') {
    if (!Number.isInteger(given.times) || (given.times as number) < 1) {
      throw new Error('"times" must be a whole number from 1, or "all"');
    }
    remaining = given.times as number;
  }
  const rule: FaultRule = {
    id,
    method: method.toUpperCase(),
    path,
    kind: kind as FaultKind,
    remaining,
  };
  if (kind === 'status') {
    const status = given.status;
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new Error('"status" must be a whole number from 200 to 599');
    }
    rule.status = status as number;
    if (given.body !== undefined) rule.body = given.body;
    if (given.headers !== undefined) rule.headers = replyHeaders(given.headers);
  }
  if (kind === 'delay' || (kind === 'dropReply' && given.delayMs !== undefined)) {
    const delay = given.delayMs;
    if (!Number.isInteger(delay) || (delay as number) < 0 || (delay as number) > MAX_DELAY_MS) {
      throw new Error(`"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    rule.delayMs = delay as number;
  }
  if (kind === 'enormous') {
    const size = given.sizeBytes ?? DEFAULT_ENORMOUS_BYTES;
    if (
      !Number.isInteger(size) ||
      (size as number) < 1024 ||
      (size as number) > MAX_ENORMOUS_BYTES
    ) {
      throw new Error(`"sizeBytes" must be a whole number from 1024 to ${MAX_ENORMOUS_BYTES}`);
    }
    rule.sizeBytes = size as number;
  }
  if (kind === 'slow') {
    rule.bytesPerSecond = wholeNumber(
      given.bytesPerSecond,
      DEFAULT_SLOW_BYTES_PER_SECOND,
      1024,
      MAX_BYTES_PER_SECOND,
      'bytesPerSecond',
    );
  }
  if (kind === 'stall') {
    rule.afterBytes = wholeNumber(
      given.afterBytes,
      DEFAULT_STALL_AFTER_BYTES,
      0,
      MAX_ENORMOUS_BYTES,
      'afterBytes',
    );
  }
  return rule;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== '*' && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** The faults waiting for requests, in the order they were set. */
export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule {
    const rule = parseFaultRule(input, this.nextId);
    this.nextId += 1;
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The first fault matching the request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((candidate) => matches(candidate, method, path));
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining === 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    }
    return { ...rule };
  }
}

function enormousBody(size: number): AsyncGenerator<Buffer> {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  return (async function* () {
    const head = Buffer.from('{"padding":"');
    const tail = Buffer.from('"}');
    yield head;
    let left = size - head.length - tail.length;
    while (left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      yield piece;
    }
    yield tail;
  })();
}

/** Reads a request's body at `bytesPerSecond`, pausing between chunks that come too soon. */
function readSlowly(
  request: FastifyRequest,
  bytesPerSecond: number,
  sleep: (ms: number) => Promise<void>,
): Promise<Buffer> {
  const raw = request.raw;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let read = 0;
    const started = Date.now();
    raw.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      read += chunk.length;
      const due = (read / bytesPerSecond) * 1000 - (Date.now() - started);
      if (due > 0) {
        raw.pause();
        sleep(due).then(() => raw.resume());
      }
    });
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
    raw.on('close', () => {
      if (!raw.complete) reject(new Error('The client closed the connection'));
    });
  });
}

/** Reads `afterBytes` of a request's body, then stops reading it for good. */
function stallAfter(request: FastifyRequest, afterBytes: number): void {
  const raw = request.raw;
  let read = 0;
  if (afterBytes === 0) {
    raw.pause();
    return;
  }
  raw.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read >= afterBytes) raw.pause();
  });
}

/** Hands a request, with the body a fault has read, to its handler, and returns the answer. */
export type Replay = (request: FastifyRequest, body: Buffer) => Promise<ReplayedAnswer>;

export interface ReplayedAnswer {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Buffer;
}

const HOP_HEADERS = new Set(['connection', 'content-length', 'transfer-encoding', 'keep-alive']);

/**
 * Requests whose handler runs and whose connection is then dropped instead of answered, with
 * how long the reply is held first.
 */
const repliesToDrop = new WeakMap<FastifyRequest, number>();

/** Drops the connection of a request met by a "dropReply" fault; true when it did. */
export async function dropReplyOf(
  request: FastifyRequest,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  const delayMs = repliesToDrop.get(request);
  if (delayMs === undefined) return false;
  repliesToDrop.delete(request);
  if (delayMs > 0) await sleep(delayMs);
  request.raw.socket.destroy();
  return true;
}

/**
 * Applies a fault to a request. Returns true when the request goes on to its handler (after a
 * delay), false when the fault has answered it (itself, or through `replay` once it has read
 * the body slowly), dropped it, or left it without an answer.
 */
export async function applyFault(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  sleep: (ms: number) => Promise<void>,
  replay?: Replay,
): Promise<boolean> {
  reply.header('X-Varn-Fault', String(rule.id));
  switch (rule.kind) {
    case 'delay':
      await sleep(rule.delayMs ?? 0);
      return true;
    case 'status': {
      const status = rule.status!;
      const body =
        rule.body !== undefined
          ? rule.body
          : { errors: { status: String(status), message: `Fault injected: status ${status}` } };
      for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value);
      if (status === 204 || status === 205 || status === 304) reply.code(status).send();
      else reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
      return false;
    }
    case 'malformed':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"posts": {"id": "1", "body": [');
      return false;
    case 'mislabelled':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>Bad gateway</title></head><body><h1>502</h1></body></html>',
        );
      return false;
    case 'enormous': {
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .header('Content-Length', String(rule.sizeBytes))
        .send(Readable.from(enormousBody(rule.sizeBytes!)));
      return false;
    }
    case 'hang':
      // The socket stays open and unanswered until the client gives up or the server closes.
      reply.hijack();
      return false;
    case 'dropReply':
      // The handler runs (and stores what it stores); the reply never leaves.
      repliesToDrop.set(request, rule.delayMs ?? 0);
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return false;
    case 'slow': {
      if (!replay) throw new Error('A slow fault needs the server to replay the request');
      let body: Buffer;
      try {
        body = await readSlowly(request, rule.bytesPerSecond!, sleep);
      } catch {
        reply.hijack();
        return false;
      }
      const answer = await replay(request, body);
      reply.code(answer.statusCode);
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_HEADERS.has(name.toLowerCase())) reply.header(name, value);
      }
      reply.header('X-Varn-Fault', String(rule.id));
      reply.send(answer.body);
      return false;
    }
    case 'stall':
      // The body stops being read and no answer comes: the client's sending stalls.
      reply.hijack();
      stallAfter(request, rule.afterBytes!);
      return false;
  }
}
