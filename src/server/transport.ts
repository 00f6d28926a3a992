import { requestTimeLimitMs } from '../config';

export type HeaderSet = Record<string, string>;

export interface RequestOptions {
  method?: string;
  headers?: HeaderSet;
  body?: string | FormData;
  /** Aborts the call: it then rejects at once, without a reply. */
  signal?: AbortSignal;
}

/** The reply of a call, with its parsed document (an empty record unless a 200/201 JSON reply). */
export interface SendResult {
  serverResponse: Response;
  json: unknown;
}

/**
 * A failed call. After a reply outside 200–299 it carries the reply as `response` and the
 * reply's status text as its message; a transport failure (no reply, the time limit, a reply
 * that could not be read) has no `response`.
 */
export class RequestError extends Error {
  response?: Response;
  /** Set when the call ended at the time limit without a reply. */
  timedOut?: boolean;
  /** Set when an upload stalled: how long nothing moved before it was given up, in ms. */
  stalledMs?: number;
  /** Set when the caller stopped the request before its reply. */
  cancelled?: boolean;
  /**
   * Set when the network layer could not make the call (no connection, a refused or dropped
   * connection); the message is the platform's own text for it.
   */
  networkFailure?: boolean;
  /** The platform's own failure this one stands for. */
  cause?: unknown;

  constructor(message: string, response?: Response) {
    super(message);
    this.name = 'RequestError';
    this.response = response;
  }
}

/** A failure of the network layer as a `RequestError`, keeping its text and the failure itself. */
function networkFailure(message: string, cause?: unknown): RequestError {
  const failure = new RequestError(message);
  failure.networkFailure = true;
  if (cause !== undefined) failure.cause = cause;
  return failure;
}

export function getHeaders(accessToken: string | null | undefined): HeaderSet {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
  };
}

/** `getHeaders` plus "If-Modified-Since"; without a date the header is left out. */
export function getHeadHeader(
  accessToken: string | null | undefined,
  lastModified?: string,
): HeaderSet {
  const headers = getHeaders(accessToken);
  if (lastModified) headers['If-Modified-Since'] = lastModified;
  return headers;
}

// Bodies that `sendRequest` already read (an error reply's body is read within the time limit,
// so that reading it later cannot hang).
const readBodies = new WeakMap<Response, string>();

/** The parsed JSON body of a reply; nothing when there is no reply. Throws on a malformed body. */
export async function extractJSON(reply: Response | undefined | null): Promise<unknown> {
  if (!reply) return undefined;
  const text = readBodies.has(reply) ? readBodies.get(reply)! : await reply.text();
  return JSON.parse(text);
}

/** Whether a reply's content type announces JSON. */
export function isJSONReply(reply: Response): boolean {
  return (reply.headers.get('Content-Type') ?? '').includes('application/json');
}

/** The path of an address without its query or fragment. */
function pathOf(address: string): string {
  const afterScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return afterScheme.split(/[?#]/)[0];
}

/**
 * Refuses addresses whose path has an empty or a dot segment: the HTTP client would resolve
 * them into another endpoint (an id of "..", or an empty id, in a built address).
 */
function checkAddress(address: string): void {
  const path = pathOf(address);
  if (path === '' || path === '/') return;
  const segments = path.split('/').slice(1);
  const bad = segments.some((part) => part === '' || /^(\.|%2e){1,2}$/i.test(part));
  if (bad)
    throw new RequestError(`Refused to call ${address}: its path has an empty or dot segment`);
}

/**
 * Sends one request and reads its reply within the time limit. A reply outside 200–299 is a
 * `RequestError` carrying the reply; `json` is the parsed body of a 200 or 201 JSON reply.
 */
export async function sendRequest(
  address: string,
  options: RequestOptions = {},
): Promise<SendResult> {
  checkAddress(address);
  const controller = new AbortController();
  let timedOut = false;
  const limit = requestTimeLimitMs();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const { signal: callerSignal, ...fetchOptions } = options;
  const stop = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', stop);
  try {
    const reply = await fetch(address, { ...fetchOptions, signal: controller.signal });
    const { status } = reply;
    if (status < 200 || status > 299) {
      // The error document is read now, within the limit; a body that cannot be read is no
      // document at all.
      if (isJSONReply(reply)) {
        try {
          readBodies.set(reply, await reply.text());
        } catch {
          readBodies.set(reply, '');
        }
      }
      throw new RequestError(reply.statusText || `HTTP ${status}`, reply);
    }
    let json: unknown = {};
    if ((status === 200 || status === 201) && isJSONReply(reply)) {
      json = await extractJSON(reply);
    }
    return { serverResponse: reply, json };
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (timedOut) {
      const late = new RequestError(
        `The server did not answer ${address} within ${limit / 1000} s`,
      );
      late.timedOut = true;
      throw late;
    }
    // Fetch rejects with a TypeError when the network layer fails, each platform with its own
    // text (told by name: a fetch of another realm rejects with that realm's TypeError).
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    if (name === 'TypeError') throw networkFailure(String(message ?? ''), error);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', stop);
  }
}

/**
 * Bytes of a form post's body handed to the network so far, of its whole size, and how long
 * the post may now stay silent before it is given up (in ms).
 */
export type UploadProgressListener = (sent: number, total: number, silenceMs: number) => void;

export interface FormPostOptions {
  onProgress?: UploadProgressListener;
  /** Aborts the post: it then rejects at once with a `cancelled` failure. */
  signal?: AbortSignal;
}

/**
 * The longest an upload may go without any sign of movement while its body is still going
 * out (a shorter request time limit, as tests set, applies instead).
 */
export const UPLOAD_SILENCE_MS = 30_000;

/** The silence an upload is allowed while its bytes can be seen going out. */
export function uploadSilenceMs(): number {
  return Math.min(requestTimeLimitMs(), UPLOAD_SILENCE_MS);
}

/** The reply headers an XMLHttpRequest received, as a fetch `Headers`. */
function headersOf(request: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of request.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the fetch types refuse tells the composer nothing it uses.
    }
  }
  return headers;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The finished XMLHttpRequest as a fetch `Response`, so its failures read like any other. */
function responseOf(request: XMLHttpRequest): Response {
  const { status } = request;
  const body = NULL_BODY_STATUSES.has(status) ? null : request.responseText;
  return new Response(body, {
    status,
    statusText: request.statusText,
    headers: headersOf(request),
  });
}

// Once the whole body is with the socket, the client hears nothing until the reply while the
// socket's buffer drains: a buffer of this size at least (Android's may hold some 4 MB)...
const SOCKET_BUFFER_BYTES = 4 * 1024 * 1024;
// ...over a link this slow, slow but living.
const SLOW_LINK_BYTES_PER_SECOND = 16 * 1024;

/** How long a socket may take to send on what it holds of a body of `bodyBytes`. */
export function drainAllowanceMs(bodyBytes: number): number {
  return (Math.min(bodyBytes, SOCKET_BUFFER_BYTES) / SLOW_LINK_BYTES_PER_SECOND) * 1000;
}

/**
 * Posts a form, reporting the bytes sent as they go. Unlike `sendRequest`, the time limit
 * counts silence, not the whole call: it starts again at every sign of movement (bytes of the
 * body sent, the reply's headers, bytes of the reply), so a slow link that keeps moving is
 * never cut off, while a post that stalls for `uploadSilenceMs` fails as a transport failure
 * carrying `stalledMs` (and one aborted through `signal` fails `cancelled`). Between
 * the body's last byte handed to the socket and the reply's headers the silence allowed is
 * longer by `drainAllowanceMs`, the time the socket may still be sending. The reply is read
 * as `sendRequest` reads it.
 */
export async function postForm(
  address: string,
  form: FormData,
  options: FormPostOptions = {},
): Promise<SendResult> {
  checkAddress(address);
  const limit = uploadSilenceMs();
  const { signal } = options;
  return new Promise<SendResult>((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // The silence allowed beyond the limit now: the drain allowance while the socket holds
    // the whole body and no reply has come.
    let drainMs = 0;
    let replying = false;
    const stop = () => {
      finish(() => {
        const stopped = new RequestError(`The upload to ${address} was cancelled`);
        stopped.cancelled = true;
        reject(stopped);
      });
      request.abort();
    };
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      outcome();
    };
    const silenceNow = () => Math.round(limit + drainMs);
    const moved = () => {
      if (done) return;
      clearTimeout(timer);
      const silence = silenceNow();
      timer = setTimeout(() => {
        finish(() => {
          const stalled = new RequestError(
            `The upload to ${address} stalled: nothing moved for ${silence / 1000} s`,
          );
          stalled.stalledMs = silence;
          reject(stalled);
        });
        request.abort();
      }, silence);
    };
    const handedOver = (total: number) => {
      if (!replying && total > 0) drainMs = drainAllowanceMs(total);
    };
    request.open('POST', address);
    request.upload.onprogress = (event) => {
      if (event.total > 0 && event.loaded >= event.total) handedOver(event.total);
      moved();
      if (!done && event.total > 0) {
        options.onProgress?.(event.loaded, event.total, silenceNow());
      }
    };
    request.upload.onload = (event) => {
      if (event) handedOver(event.total);
      moved();
    };
    request.onreadystatechange = () => {
      if (request.readyState < 2) return;
      replying = true;
      drainMs = 0;
      moved();
    };
    request.onprogress = moved;
    request.onerror = () =>
      finish(() => reject(networkFailure(`The upload to ${address} could not reach the server`)));
    request.onabort = () =>
      finish(() => reject(new RequestError(`The upload to ${address} was cut off`)));
    request.onload = () =>
      finish(() => {
        if (request.status < 200 || request.status > 599) {
          reject(new RequestError(`The upload to ${address} got no reply`));
          return;
        }
        try {
          resolve(readReply(responseOf(request), request.responseText));
        } catch (error) {
          reject(error);
        }
      });
    if (signal?.aborted) {
      stop();
      return;
    }
    signal?.addEventListener('abort', stop);
    moved();
    request.send(form);
  });
}

/** A reply read as `sendRequest` reads it: a failure outside 200–299, else its JSON, if any. */
function readReply(reply: Response, text: string): SendResult {
  const { status } = reply;
  if (status < 200 || status > 299) {
    if (isJSONReply(reply)) readBodies.set(reply, text);
    throw new RequestError(reply.statusText || `HTTP ${status}`, reply);
  }
  let json: unknown = {};
  if ((status === 200 || status === 201) && isJSONReply(reply)) json = JSON.parse(text);
  return { serverResponse: reply, json };
}

/** The leading base-10 integer of a header value; not-a-number when there is none. */
function countOf(value: string | null): number {
  return value === null ? NaN : parseInt(value, 10);
}

const REL_PATTERN = /\brel="?([^"]*)/;
const REL_WORD = /(?<![A-Za-z0-9])[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?![A-Za-z0-9])/g;

/** The relations of a "Link" header value, each mapped to its address. */
export function parseLinkHeader(header: string | null | undefined): Record<string, string> {
  const links: Record<string, string> = {};
  if (!header) return links;
  for (const raw of header.split(',')) {
    const part = raw.trim();
    const rel = REL_PATTERN.exec(part);
    const close = part.lastIndexOf('>');
    if (!rel || !part.startsWith('<') || close < 1) continue;
    const address = part.slice(1, close);
    for (const word of rel[1].match(REL_WORD) ?? []) links[word] = address;
  }
  return links;
}

export interface Pagination {
  [relation: string]: string | number;
  totalCount: number;
  totalPages: number;
  totalPagesRemaining: number;
}

/** The paging record of a reply: its links and its three counts. */
export function getPagination(reply: Response): Pagination {
  return {
    ...parseLinkHeader(reply.headers.get('Link')),
    totalCount: countOf(reply.headers.get('X-TotalCount')),
    totalPages: countOf(reply.headers.get('X-Total-Pages')),
    totalPagesRemaining: countOf(reply.headers.get('X-Total-Pages-Remaining')),
  };
}
