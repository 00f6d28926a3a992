/// <reference types="node" />
import http from 'node:http';

/** The events of the subset of XMLHttpRequest the composer uses, as handler properties. */
type Handler = ((event: { loaded: number; total: number }) => void) | null;

const CHUNK_BYTES = 64 * 1024;

/**
 * XMLHttpRequest for Node, for tests: a real HTTP request through `node:http`, with the
 * handler properties, the upload's progress events and the ready states the composer reads.
 * A FormData body is encoded by Node's own `Request` (the multipart boundary included) and
 * written in chunks; upload progress counts what the socket has taken, so a server that
 * reads slowly or stops reading shows as it would in a browser.
 */
export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request?: http.ClientRequest;
  /**
   * Set by whichever comes first: the full response, a failure or an abort. Later callbacks check
   * it, so at most one of `onload`, `onerror` and `onabort` fires. `open` does not clear it, so an
   * instance serves one request.
   */
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // Node stores response header names in lower case, and gives a repeated `set-cookie` as an
    // array.
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  send(body?: FormData | string | null): void {
    // Encoding is asynchronous even for an empty body, so handlers attached right after `send`
    // miss nothing. An abort in the meantime is caught at the start of `transmit`.
    this.encode(body).then(
      ({ bytes, contentType }) => this.transmit(bytes, contentType),
      () => this.fail(),
    );
  }

  abort(): void {
    if (this.ended) return;
    // Marked before the request is destroyed, because destroying it can raise an error event,
    // which `fail` must then ignore.
    this.ended = true;
    this.request?.destroy();
    this.readyState = 4;
    this.onreadystatechange?.();
    // Listeners see state 4 first; by the time `onabort` runs the state is back to unsent, with no
    // further state event.
    this.readyState = 0;
    this.onabort?.({ loaded: 0, total: 0 });
  }

  private setState(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private async encode(body: FormData | string | null | undefined) {
    if (body === null || body === undefined) return { bytes: Buffer.alloc(0), contentType: '' };
    // Nothing is sent to this address: the `Request` exists only to turn the body into bytes and
    // to name its content type, which for a FormData carries the boundary used in those bytes.
    const encoded = new Request('http://encode.invalid/', { method: 'POST', body });
    return {
      bytes: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get('content-type') ?? '',
    };
  }

  private fail() {
    if (this.ended) return;
    this.ended = true;
    this.setState(4);
    this.onerror?.({ loaded: 0, total: 0 });
  }

  private transmit(bytes: Buffer, contentType: string) {
    if (this.ended) return;
    const headers: Record<string, string | number> = { ...this.headers };
    // A content type set by the caller wins, whatever its letter case, so the header is not given
    // twice.
    if (contentType && !Object.keys(headers).some((name) => /^content-type$/i.test(name))) {
      headers['Content-Type'] = contentType;
    }
    // Giving the length up front keeps Node from falling back to chunked transfer encoding.
    // Without a shared agent, the request gets a connection of its own.
    headers['Content-Length'] = bytes.length;
    const request = http.request(this.url, { method: this.method, headers, agent: false });
    this.request = request;
    request.on('error', () => this.fail());
    request.on('response', (response) => {
      if (this.ended) return;
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this.responseHeaders = response.headers;
      this.setState(2);
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        if (this.ended) return;
        chunks.push(chunk);
        loaded += chunk.length;
        this.setState(3);
        this.onprogress?.({ loaded, total: 0 });
      });
      response.on('end', () => {
        if (this.ended) return;
        this.ended = true;
        // Decoded only once all chunks are joined, since a chunk may end in the middle of a
        // multi-byte character.
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.setState(4);
        this.onload?.({ loaded, total: loaded });
      });
      response.on('error', () => this.fail());
    });

    const total = bytes.length;
    let sent = 0;
    const writeNext = () => {
      if (this.ended) return;
      // An empty body ends here at once, with the upload's `onload` and no progress event.
      if (sent >= total) {
        request.end(() => this.upload.onload?.({ loaded: total, total }));
        return;
      }
      const chunk = bytes.subarray(sent, sent + CHUNK_BYTES);
      // The next chunk is written only from this callback, so progress follows the socket instead
      // of running ahead of it. A body of 150000 bytes reports 65536, 131072 and then 150000.
      request.write(chunk, (error) => {
        if (error || this.ended) return;
        sent += chunk.length;
        this.upload.onprogress?.({ loaded: sent, total });
        writeNext();
      });
    };
    writeNext();
  }
}

/** Gives the test process an XMLHttpRequest where it has none. */
export function installNodeXMLHttpRequest(): void {
  const global = globalThis as { XMLHttpRequest?: unknown };
  if (typeof global.XMLHttpRequest === 'undefined') global.XMLHttpRequest = NodeXMLHttpRequest;
}
