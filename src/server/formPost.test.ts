/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setConfig } from '../config';
import {
  drainAllowanceMs,
  extractJSON,
  postForm,
  RequestError,
  uploadSilenceMs,
} from './transport';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Each test puts its own server behaviour here; the one server looks the variable up at every
 * request, so it need not be restarted.
 */
let handler: Handler;
let server: http.Server;
let origin: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((request, response) => handler(request, response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// A stalling test may leave its connection open, and `server.close` waits for open connections to
// end, so without this `afterAll` could hang.
afterEach(() => sockets.forEach((socket) => socket.destroy()));
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `bytes` counts the file alone: each NUL character is one byte in UTF-8, and the `key` field and
 * the multipart framing come on top.
 */
function formOf(bytes: number): FormData {
  const form = new FormData();
  form.append('key', 'k');
  const append = form.append.bind(form) as (name: string, value: Blob, fileName: string) => void;
  append(
    'file',
    new Blob(['\0'.repeat(bytes)], { type: 'image/jpg', lastModified: 0 }),
    'image.jpg',
  );
  return form;
}

/** Reads the body at `bytesPerSecond`, in slices every 20 ms, then answers 201. */
function readSlowly(bytesPerSecond: number): Handler {
  return (request, response) => {
    const started = Date.now();
    let read = 0;
    request.on('data', (chunk: Buffer) => {
      read += chunk.length;
      // How far the reading is ahead of the wanted rate. At 4 MiB a second, 1 MiB is due after 250
      // ms; if it came in 50 ms, reading pauses for 200 ms. During the pause the socket's buffers
      // fill, which is what holds the sender back.
      const due = (read / bytesPerSecond) * 1000 - (Date.now() - started);
      if (due > 0) {
        request.pause();
        setTimeout(() => request.resume(), due);
      }
    });
    request.on('end', () => {
      response.writeHead(201);
      response.end();
    });
  };
}

describe('the form post', () => {
  it('succeeds however long it takes while the body keeps moving, reporting its progress', async () => {
    // 24 MB read at 4 MB a second: about 6 s, three times the limit. (The loopback's buffers
    // take some 4 MB at once, which the server then takes a second to read: the limit must
    // cover that tail, as a real link's much smaller buffers would.)
    setConfig({ REQUEST_TIMEOUT_MS: 2000 });
    handler = readSlowly(4 * 1024 * 1024);
    const progress: number[] = [];
    const started = Date.now();
    const { serverResponse } = await postForm(`${origin}/upload`, formOf(24 * 1024 * 1024), {
      onProgress: (sent, total) => progress.push(sent / total),
    });
    expect(serverResponse.status).toBe(201);
    // Twice the 2 s limit yet well below the expected 6 s: enough to prove that the limit does not
    // count total time, without depending on the exact pace.
    expect(Date.now() - started).toBeGreaterThan(4000);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
  });

  it.each<[string, Handler]>([
    [
      'a server that stops reading',
      (request) => {
        let read = 0;
        request.on('data', (chunk: Buffer) => {
          read += chunk.length;
          // Nothing resumes the request after this, so the buffers fill and the rest of the 16 MiB
          // cannot leave the sender.
          if (read > 64 * 1024) request.pause();
        });
      },
    ],
    [
      'a reply that stops after its headers',
      (request, response) => {
        request.resume();
        request.on('end', () => {
          response.writeHead(201, { 'Content-Length': '100' });
          response.write('x');
        });
      },
    ],
    [
      'a reply that stops at its headers',
      (request, response) => {
        request.resume();
        request.on('end', () => {
          response.writeHead(201, { 'Content-Length': '100' });
          response.flushHeaders();
        });
      },
    ],
    [
      'a store that answers before it has read the body, then stops',
      (request, response) => {
        // The reply starts while the body is still on its way: having a 201 in hand must not end
        // the watch for silence.
        response.writeHead(201, { 'Content-Length': '100' });
        response.flushHeaders();
        request.resume();
      },
    ],
  ])('fails as a transport failure after the limit of silence: %s', async (_name, stall) => {
    setConfig({ REQUEST_TIMEOUT_MS: 400 });
    handler = stall;
    const started = Date.now();
    const failure = await postForm(`${origin}/upload`, formOf(16 * 1024 * 1024)).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestError);
    // Three of the four cases did send a 201, yet a reply left incomplete is not handed on as a
    // response.
    expect(failure.response).toBeUndefined();
    expect(failure.message).toMatch(/stalled: nothing moved for 0.4 s/);
    expect(failure.stalledMs).toBe(400);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('stops at once when its signal aborts, as a cancelled failure', async () => {
    handler = () => undefined;
    const controller = new AbortController();
    const posted = postForm(`${origin}/upload`, formOf(1024), { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    const failure = await posted.catch((e) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ cancelled: true });
    // Cancelled and stalled posts both end in a `RequestError`; the missing `stalledMs` tells this
    // one from a stall.
    expect(failure.stalledMs).toBeUndefined();
  });

  // A long request limit is not used whole: 60 s gives 30 s of allowed silence, whereas 1 s stays
  // 1 s.
  it.each([
    [60000, 30000],
    [1000, 1000],
  ])('with a request limit of %i ms allows %i ms without movement', (limit, silence) => {
    setConfig({ REQUEST_TIMEOUT_MS: limit });
    expect(uploadSilenceMs()).toBe(silence);
  });

  it('waits for a store that reads slowly after the socket has taken the whole body', async () => {
    // The loopback's buffers take the 3 MB at once; the store then reads them for some 3 s
    // with no sign of movement, three times the limit.
    setConfig({ REQUEST_TIMEOUT_MS: 1000 });
    handler = readSlowly(1024 * 1024);
    const progress: number[] = [];
    const { serverResponse } = await postForm(`${origin}/upload`, formOf(3 * 1024 * 1024), {
      onProgress: (sent, total) => progress.push(sent / total),
    });
    expect(serverResponse.status).toBe(201);
    expect(progress[progress.length - 1]).toBe(1);
  });

  // Once the whole body is handed over, the silence allowed is the limit plus `drainAllowanceMs`
  // for the body's size, so a store that is merely slow, as in the test before, is not taken for a
  // dead one.
  it('fails, later, for a store that takes the whole body and never answers', async () => {
    setConfig({ REQUEST_TIMEOUT_MS: 300 });
    handler = (request) => request.resume();
    const form = formOf(24 * 1024);
    // Encoding the form through `Request` gives its size with boundaries and part headers, which
    // the allowance is worked out from; 24 * 1024 would be too small.
    const bodyBytes = (await new Request(origin, { method: 'POST', body: form }).arrayBuffer())
      .byteLength;
    const allowed = Math.round(300 + drainAllowanceMs(bodyBytes));
    // With a limit of 300 ms this means that the allowance adds over 1200 ms, so the elapsed time
    // checked below tells the longer wait from the plain limit.
    expect(allowed).toBeGreaterThan(1500);
    const started = Date.now();
    const failure = await postForm(`${origin}/upload`, form).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.message).toBe(
      `The upload to ${origin}/upload stalled: nothing moved for ${allowed / 1000} s`,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(allowed);
  });

  // `writeHead` gets no status text here, so Node sends its standard phrase for the code; the
  // error's message is that phrase, whatever the body says.
  it.each([
    [403, 'application/xml', '<Error><Code>AccessDenied</Code></Error>', 'Forbidden'],
    [500, 'application/json', '{"errors":{"message":"down"}}', 'Internal Server Error'],
  ])('fails with the reply on a status %i', async (status, type, body, text) => {
    handler = (request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(status, { 'Content-Type': type });
        response.end(body);
      });
    };
    const failure = await postForm(`${origin}/upload`, formOf(1024)).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.message).toBe(text);
    expect(failure.response.status).toBe(status);
  });

  it('reads a JSON reply as every call does: a malformed one is a failure', async () => {
    handler = (request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The reply itself ends properly with a 200, so the text cut off in mid-object surfaces as
        // the parser's `SyntaxError`, not as a `RequestError`.
        response.end('{"broken": ');
      });
    };
    await expect(postForm(`${origin}/upload`, formOf(10))).rejects.toThrow(SyntaxError);
  });

  it('fails when the connection drops, and refuses an address with a dot segment', async () => {
    handler = (request) => request.socket.destroy();
    const dropped = await postForm(`${origin}/upload`, formOf(10)).catch((e) => e);
    expect(dropped).toMatchObject({ networkFailure: true });
    expect(dropped.message).toMatch(/could not reach the server/);
    // URL parsing would quietly turn `/a/../upload` into `/upload`, another address than the one
    // given.
    await expect(postForm(`${origin}/a/../upload`, formOf(10))).rejects.toThrow(/dot segment/);
  });

  // The document is read for 200 and 201 with a JSON type; the 202 gives `{}` although it carries
  // JSON, as do the 204 and the XML reply. Keys stay as sent: `a_b` is not camelized.
  it.each<[string, number, Record<string, string>, string, unknown]>([
    ['201 with JSON', 201, { 'Content-Type': 'application/json' }, '{"a_b":1}', { a_b: 1 }],
    ['200 with JSON', 200, { 'Content-Type': 'application/json' }, '[1]', [1]],
    ['202 with JSON', 202, { 'Content-Type': 'application/json' }, '{"queued":1}', {}],
    ['204 naming JSON', 204, { 'Content-Type': 'application/json' }, '', {}],
    ['201 with XML', 201, { 'Content-Type': 'application/xml' }, '<PostResponse/>', {}],
  ])(
    'succeeds on %s, with its document and headers',
    async (_name, status, headers, body, json) => {
      handler = (request, response) => {
        request.resume();
        request.on('end', () => {
          // The spaces around the ETag have to be gone when it is read back, and the colons in the
          // Location must survive, which splitting a header line at every colon would not allow.
          response.writeHead(status, { ...headers, ETag: ' "e1" ', Location: 'https://a/k?x=1:2' });
          response.end(body);
        });
      };
      const result = await postForm(`${origin}/upload`, formOf(10));
      expect(result.serverResponse.status).toBe(status);
      expect(result.json).toEqual(json);
      expect(result.serverResponse.headers.get('ETag')).toBe('"e1"');
      expect(result.serverResponse.headers.get('Location')).toBe('https://a/k?x=1:2');
    },
  );

  // An empty message marks the row that succeeds. An empty status text falls back to `HTTP 503`,
  // and 600 counts as no reply: a fetch `Response` takes statuses from 200 to 599.
  it.each<[string, number, string, string, number | undefined]>([
    ['a 299', 299, 'OK', '', undefined],
    ['a 503 without a status text', 503, '', 'HTTP 503', 503],
    ['a 599', 599, 'Odd', 'Odd', 599],
    ['a status above 599', 600, 'Odd', `The upload to {origin}/upload got no reply`, undefined],
  ])('reads %s reply', async (_name, status, text, message, failedWith) => {
    handler = (request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(status, text);
        response.end();
      });
    };
    const outcome = await postForm(`${origin}/upload`, formOf(10)).catch((e) => e);
    if (message === '') {
      expect(outcome.serverResponse.status).toBe(status);
      return;
    }
    expect(outcome).toBeInstanceOf(RequestError);
    // The table is built before `beforeAll` has a port, so it holds `{origin}` as a placeholder
    // that is filled in here.
    expect(outcome.message).toBe(message.replace('{origin}', origin));
    expect(outcome.response?.status).toBe(failedWith);
  });

  it('keeps the error document of a failed post to read afterwards', async () => {
    handler = (request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(422, 'Unprocessable', { 'Content-Type': 'application/json' });
        response.end('{"errors":{"file":"too big"}}');
      });
    };
    const failure = await postForm(`${origin}/upload`, formOf(10)).catch((e) => e);
    expect(failure.message).toBe('Unprocessable');
    // A response body can be read once, so this passes only if `postForm` leaves the failed
    // reply's body unread or keeps a copy.
    await expect(extractJSON(failure.response)).resolves.toEqual({ errors: { file: 'too big' } });
  });
});
