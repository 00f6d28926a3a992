/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { setConfig } from '../config';
import { sendJSON, setUpWorkerServer } from '../test/workerServer';
import { extractJSON, getPagination, RequestError, sendRequest } from './transport';

/**
 * One server answers the whole file. Tests read the first entry of `server.requests` or its exact
 * length, so they rely on that record being empty when they start.
 */
const server = setUpWorkerServer();

/**
 * Sets the one reply the server gives from now on, byte for byte, so a test can send a body that
 * disagrees with its content type or is not valid JSON. An undefined `contentType` sends no such
 * header at all.
 */
function answer(
  status: number,
  contentType: string | undefined,
  body: string,
  statusText?: string,
) {
  server.handle((_request, response) => {
    const headers = contentType === undefined ? {} : { 'Content-Type': contentType };
    // Undefined and empty differ here: without a status text Node fills in its standard phrase,
    // while an empty string goes out as an empty phrase. The 503 row below needs the second case.
    if (statusText === undefined) response.writeHead(status, headers);
    else response.writeHead(status, statusText, headers);
    response.end(body);
  });
}

describe('a call answered', () => {
  // The document is read for 200 and 201 with a JSON content type. The other rows give an empty
  // object even when the body holds valid JSON, as with 202, 299 and the 200 that names no type.
  // The 299 row also marks the top of the range that counts as success.
  it.each<[string, number, string | undefined, string, unknown]>([
    ['200 with JSON', 200, 'application/json; charset=utf-8', '{"a_b":1}', { a_b: 1 }],
    ['201 with JSON', 201, 'application/json', '[1,2]', [1, 2]],
    ['202 with JSON', 202, 'application/json', '{"queued":true}', {}],
    ['299 with JSON', 299, 'application/json', '{"x":1}', {}],
    ['204', 204, undefined, '', {}],
    ['200 with a page', 200, 'text/html', '<p>hi</p>', {}],
    ['200 without a content type', 200, undefined, '{"a":1}', {}],
  ])('%s gives that reply and its document', async (_name, status, type, body, json) => {
    answer(status, type, body);
    const result = await sendRequest(`${server.origin}/a`);
    expect(result.serverResponse.status).toBe(status);
    expect(result.json).toEqual(json);
  });

  it('200 with malformed JSON is a failure', async () => {
    answer(200, 'application/json', '{"broken": ');
    // A body declared as JSON must parse: the parser's own error reaches the caller, not a
    // `RequestError` and not an empty object.
    await expect(sendRequest(`${server.origin}/a`)).rejects.toThrow(SyntaxError);
  });

  // 300 is the first status that fails, right after the 299 accepted above. An empty status text
  // falls back to the number, so 503 gives "HTTP 503".
  it.each<[string, number, string | undefined, string]>([
    ['300', 300, 'Multiple Choices', 'Multiple Choices'],
    ['404', 404, 'Not Found', 'Not Found'],
    ['503 without a status text', 503, '', 'HTTP 503'],
  ])(
    '%s is a failure carrying the reply, named by its status text',
    async (_n, status, text, message) => {
      answer(status, 'application/json', '{"errors":{"code":"x"}}', text);
      // The catch turns the rejection into a value to inspect. Were the call to succeed, its
      // result would land here instead and fail the `instanceof` check.
      const failure = await sendRequest(`${server.origin}/a`).catch((error) => error);
      expect(failure).toBeInstanceOf(RequestError);
      expect(failure.message).toBe(message);
      expect(failure.response.status).toBe(status);
      // Both flags stay unset once a reply has arrived, so callers can tell a refusal by the
      // server from a call that got no reply.
      expect(failure.timedOut).toBeUndefined();
      expect(failure.networkFailure).toBeUndefined();
      // The error document was read with the call: it is there to read afterwards.
      await expect(extractJSON(failure.response)).resolves.toEqual({ errors: { code: 'x' } });
    },
  );

  it('sends the method, headers and body given, to the address given', async () => {
    server.handle((_request, response) => sendJSON(response, 201, { ok: true }));
    await sendRequest(`${server.origin}/posts?x=1`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"body":[]}',
    });
    const [received] = server.requests;
    // The server sees the path with its query and not the origin, hence the shorter address.
    expect(received).toMatchObject({ method: 'PATCH', url: '/posts?x=1' });
    expect(received.headers.authorization).toBe('Bearer t');
    expect(received.body.toString()).toBe('{"body":[]}');
  });

  it('gives the paging record of the reply headers', async () => {
    server.handle((_request, response) =>
      sendJSON(
        response,
        200,
        {},
        {
          Link: '<https://a/p?page=2>; rel="next"',
          'X-TotalCount': '41',
          'X-Total-Pages': '5',
          'X-Total-Pages-Remaining': '4',
        },
      ),
    );
    const { serverResponse } = await sendRequest(`${server.origin}/a`);
    // The relation in the Link header becomes the key `next`, and the counts turn from header text
    // into numbers: "41" becomes 41.
    expect(getPagination(serverResponse)).toEqual({
      next: 'https://a/p?page=2',
      totalCount: 41,
      totalPages: 5,
      totalPagesRemaining: 4,
    });
  });
});

describe('a call without a usable reply', () => {
  it('fails with the reply when its error document stalls, the document read as none', async () => {
    setConfig({ REQUEST_TIMEOUT_MS: 300 });
    server.handle((_request, response) => {
      // The headers promise 100 bytes, but 10 are written and the reply is never ended, so the
      // client has its status while still waiting for the rest of the body.
      response.writeHead(503, 'Unavailable', {
        'Content-Type': 'application/json',
        'Content-Length': '100',
      });
      response.write('{"errors":');
    });
    const failure = await sendRequest(`${server.origin}/a`).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ name: 'RequestError', message: 'Unavailable' });
    expect(failure.response.status).toBe(503);
    // The limit cut off the reading of the body, yet this is not a timeout: the 503 had already
    // arrived and decides the kind of failure.
    expect(failure.timedOut).toBeUndefined();
    // Read within the limit: reading it again cannot hang.
    await expect(extractJSON(failure.response)).rejects.toThrow(SyntaxError);
  });

  it('fails as timed out at the time limit, naming it', async () => {
    setConfig({ REQUEST_TIMEOUT_MS: 300 });
    // The handler returns without answering and leaves the connection open, so the 300 ms limit is
    // what ends the call.
    server.handle(() => undefined);
    const failure = await sendRequest(`${server.origin}/slow`).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ timedOut: true, response: undefined });
    expect(failure.networkFailure).toBeUndefined();
    // The limit is set in milliseconds and reported in seconds: 300 becomes 0.3.
    expect(failure.message).toBe(`The server did not answer ${server.origin}/slow within 0.3 s`);
  });

  it('fails as a network failure when the connection drops, keeping the platform failure', async () => {
    // Destroying the socket before any header is written makes fetch itself reject, so there is no
    // status to report.
    server.handle((_request, _response, raw) => raw.socket.destroy());
    const failure = await sendRequest(`${server.origin}/a`).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ networkFailure: true, message: 'fetch failed' });
    expect(failure.timedOut).toBeUndefined();
    // Node's fetch is of another realm: its TypeError is told by name.
    expect(failure.cause).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });

  it('passes on a failure that is not the network layer', async () => {
    const fault = new RangeError('bad header');
    // The mock stands in for the global fetch, so it is restored in `finally`; left in place after
    // a failed assertion, it would make later calls reject too.
    const fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(fault);
    try {
      // `toBe` asks for the very same object: an error of another kind passes through without
      // being wrapped in a `RequestError`.
      await expect(sendRequest(`${server.origin}/a`)).rejects.toBe(fault);
    } finally {
      fetch.mockRestore();
    }
  });
});

it.each([undefined, null])('extractJSON of no reply (%p) is nothing', async (reply) => {
  await expect(extractJSON(reply)).resolves.toBeUndefined();
});

describe('the address of a call', () => {
  // URL parsing resolves dot segments, also when written as %2e in either case, so "/a/%2e%2E/b"
  // would go out as "/b" and reach another endpoint than the one named. A doubled slash or a
  // trailing one leaves an empty segment, which is refused as well.
  it.each(['/a/../b', '/a/./b', '/a/%2e%2E/b', '/a/%2e', '/a//b', '/a/', '/posts/..'])(
    '%s is refused before anything is sent',
    async (path) => {
      const failure = await sendRequest(`${server.origin}${path}`).catch((error) => error);
      expect(failure).toBeInstanceOf(RequestError);
      expect(failure.message).toBe(
        `Refused to call ${server.origin}${path}: its path has an empty or dot segment`,
      );
      // The refusal has to come before fetch: an error raised after sending would still leave a
      // request recorded here.
      expect(server.requests).toEqual([]);
    },
  );

  // The bare root passes although nothing follows its slash. Dots are refused only as a whole
  // segment of one or two, so ".b" and "..." are plain names, and whatever follows "?" or "#" is
  // not part of the path.
  it.each(['', '/', '/a/b', '/a/.b', '/a/.../b', '/a/b?next=../..', '/a/b#//x', '/a/b?c=/./'])(
    '"%s" is called',
    async (path) => {
      server.handle((_request, response) => sendJSON(response, 200, {}));
      await expect(sendRequest(`${server.origin}${path}`)).resolves.toBeDefined();
      expect(server.requests).toHaveLength(1);
    },
  );
});
