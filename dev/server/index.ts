/*
 * Builds one Fastify application out of the API, asset store, analytics, host simulator, pictures
 * and web pages, and starts it on a local port. A request passes the onRequest hooks in the order
 * they are added, for host, path, origin and then injected faults, before a route handles it, and
 * the onSend hooks see the reply on its way out. The API, the asset store and the host simulator
 * share one DevStore, which is opened first and closed last. A slow fault can send its request
 * through the same server again, carrying a random mark that keeps it from meeting a second fault.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { DevStore } from './db';
import { TokenIssuer } from './tokens';
import { registerApi } from './api';
import { sendError } from './reply';
import { ASSET_PATH, noSuchKey, registerAssetStore } from './assets';
import { registerAnalytics } from './analytics';
import { registerHost } from './host';
import { FaultTable, applyFault, dropReplyOf, type Replay } from './faults';
import { OwnHosts, hasDotOrEmptySegment, refuseForeignHost, refuseForeignOrigin } from './origin';
import { emojiPicture, placeholderPicture } from './emojis';
import { nodeRequire } from './nodeRequire';
import { refuseForeignFrames } from './pageHeaders';
import { resolveSettings, type DevServerSettings } from './settings';

export type { DevServerSettings } from './settings';

export interface DevServerOptions extends Partial<DevServerSettings> {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  host?: string;
}

export interface DevServer {
  /** The server's address, such as http://127.0.0.1:8642 */
  url: string;
  app: FastifyInstance;
  /**
   * May be called more than once: every call gets the same promise, so the shutdown runs once.
   */
  close(): Promise<void>;
}

const SVG = 'image/svg+xml; charset=utf-8';

function registerParsers(app: FastifyInstance): void {
  // A request may announce JSON and send no body (a repost without words): that is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    // An empty or blank body leaves request.body undefined, so routes must allow for that even
    // when the request announces JSON.
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      // The statusCode is what lets the error handler send this message with 400; without it the
      // client would get a 500 with a general text.
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      // A name given more than once keeps every value, in a list, for the route to judge.
      const fields = new Map<string, string | string[]>();
      // For "a=1&b=2&a=3" the result is a: ['1', '3'] and b: '2', so a route may meet either a
      // string or a list. Collecting in a Map means that a field called "constructor" is not
      // mistaken for an inherited property.
      for (const [name, value] of new URLSearchParams(String(text))) {
        const earlier = fields.get(name);
        if (earlier === undefined) fields.set(name, value);
        else fields.set(name, Array.isArray(earlier) ? [...earlier, value] : [earlier, value]);
      }
      done(null, Object.fromEntries(fields));
    },
  );
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) =>
    done(null, String(text)),
  );
}

function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/images/emoji/:name', async (request, reply) => {
    // The ending is optional: "smile.svg" and "smile" ask for the same picture.
    const name = request.params.name.replace(/\.svg$/, '');
    const picture = emojiPicture(name);
    if (!picture) return sendError(reply, 404, 'No such emoji');
    return reply.type(SVG).header('Cache-Control', 'public, max-age=86400').send(picture);
  });
  app.get<{ Params: { service: string; id: string } }>(
    '/images/previews/:service/:id',
    async (request, reply) => {
      const id = request.params.id.replace(/\.svg$/, '');
      return reply
        .type(SVG)
        .send(placeholderPicture(`${request.params.service} ▶ ${id}`, 640, 360));
    },
  );
  app.get<{ Params: { kind: string; name: string } }>(
    '/images/placeholder/:kind/:name',
    async (request, reply) => {
      // A cover shows the whole name at 1200 by 400. Any other kind gets a square of 240 with the
      // first letter in upper case, so "anna.svg" becomes "A".
      const name = request.params.name.replace(/\.svg$/, '');
      const cover = request.params.kind === 'cover';
      return reply
        .type(SVG)
        .send(
          placeholderPicture(
            cover ? name : name.slice(0, 1).toUpperCase(),
            cover ? 1200 : 240,
            cover ? 400 : 240,
          ),
        );
    },
  );
}

function registerWeb(app: FastifyInstance, webRoot: string): void {
  // Decided once, at start: pages built while the server is running do not appear until it is
  // started again.
  const built = fs.existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    const fastifyStatic = nodeRequire<typeof import('@fastify/static')>('@fastify/static');
    // With wildcard off, the plugin adds a route for each file it finds at start instead of one
    // catch-all, so unknown addresses reach the not-found handler below, and so do files added
    // later.
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
    });
    app.get('/app', async (_request, reply) => {
      // Looked up on each request, with index.html standing in when there is no app.html.
      const page = fs.existsSync(path.join(webRoot, 'app.html')) ? 'app.html' : 'index.html';
      return reply.sendFile(page);
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><title>Varn dev host</title><h1>Varn dev host</h1>' +
            '<p>The web pages are not built yet. The API and the test surface are running; ' +
            'dev/README.md lists every address.</p>',
        ),
    );
  }
}

/** Starts the local network server, asset store, analytics collector and host simulator. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { port = 8642, host = '127.0.0.1', ...given } = options;
  const settings = resolveSettings(given);
  const store = new DevStore(settings.dataDir);
  const tokens = new TokenIssuer(store, settings.signingKey, settings.tokenLifetimeSeconds);
  const faults = new FaultTable();
  // Holds the timers of sleeps still under way, so that close() can cancel them; each timer
  // removes itself when it fires.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // forceCloseConnections lets close() finish without waiting for clients that keep their
  // connections open. The body limit is 16 MiB, or 16777216 bytes.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 16 * 1024 * 1024 });
  registerParsers(app);
  await app.register(multipart);

  const headersOf = (headers: Headers) => {
    const record: Record<string, string> = {};
    headers.forEach((value, name) => {
      record[name] = value;
    });
    return record;
  };
  // A request a slow fault has read goes to this server again, marked so no fault meets it.
  const replayMark = randomUUID();
  // Sends the request again with the body already read. It uses listenName and wildcard, which are
  // declared further down; that works because it runs while a request is being served, long after
  // both are set. The port comes from the running server, since the option may be 0.
  const replay: Replay = async (request, body) => {
    const { port: ownPort } = app.server.address() as AddressInfo;
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      // These headers describe the first connection and how its body was framed; fetch sets its
      // own for the new request.
      if (value === undefined || /^(connection|content-length|transfer-encoding)$/i.test(name))
        continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    headers.set('x-varn-replay', replayMark);
    const answer = await fetch(
      `http://${wildcard ? '127.0.0.1' : listenName}:${ownPort}${request.url}`,
      {
        method: request.method,
        headers,
        body: new Uint8Array(body),
      },
    );
    return {
      statusCode: answer.status,
      headers: headersOf(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    };
  };

  // The address the server listens on is one of its names too (unless it is every address).
  const listenName = host.includes(':') ? `[${host}]` : host;
  const wildcard = host === '0.0.0.0' || host === '::';
  // The port is passed as a function because it is not known until the server is listening. An
  // IPv6 host gets brackets first, "::1" becoming "[::1]", as it is written in a URL.
  const ownHosts = new OwnHosts(
    wildcard ? settings.allowedHosts : [...settings.allowedHosts, listenName],
    () => (app.server.address() as AddressInfo).port,
  );
  app.addHook('onRequest', refuseForeignHost(ownHosts));
  // Looks at the path as it was sent, without its query. Under the asset address the refusal is
  // the asset store's own kind of answer; the comparison needs an exact match or a following
  // slash, so a longer name that merely starts the same does not count.
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (!hasDotOrEmptySegment(pathname)) return;
    if (pathname === ASSET_PATH || pathname.startsWith(`${ASSET_PATH}/`)) noSuchKey(reply);
    else sendError(reply, 404, `Nothing at ${request.method} ${pathname}`);
    return reply;
  });
  app.addHook('onRequest', refuseForeignOrigin);
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    // The fault controls and the host simulator page's own requests are never faulted.
    if (pathname.startsWith('/__dev') || request.headers['x-varn-simulator'] !== undefined) return;
    // This has to come before faults.take, or the request sent again could take another rule and
    // be delayed or replayed once more.
    if (request.headers['x-varn-replay'] === replayMark) return;
    const rule = faults.take(request.method, pathname);
    if (!rule) return;
    const goOn = await applyFault(rule, request, reply, sleep, replay);
    // Returning the reply tells Fastify that the request has been dealt with, so the route does
    // not run.
    if (!goOn) return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (await dropReplyOf(request, sleep)) return payload;
    if (request.url.startsWith('/api/') || request.url === '/emojis.json') {
      reply.header('X-Request-Url', `${request.protocol}://${request.headers.host}${request.url}`);
    }
    return payload;
  });
  app.addHook('onSend', refuseForeignFrames);
  // A status from 400 to 599 is kept together with its message. An error without a status, or with
  // one outside that range, becomes a 500 whose real message goes to the console and not to the
  // client.
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    sendError(reply, status, status === 500 ? 'Internal server error' : error.message);
    if (status === 500) console.error(error);
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `Nothing at ${request.method} ${request.url.split('?')[0]}`),
  );

  app.post('/__dev/faults', async (request, reply) => {
    // faults.add throws on a rule it cannot accept. Caught here, that is a 400 with the reason;
    // left to the error handler, a plain error would be a 500.
    try {
      return reply.code(201).send(faults.add(request.body));
    } catch (error) {
      return sendError(reply, 400, (error as Error).message);
    }
  });
  app.get('/__dev/faults', async (_request, reply) => reply.send({ faults: faults.list() }));
  app.delete('/__dev/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  // Routes must be in place before listen(), as Fastify refuses new ones once it is listening.
  registerApi(app, store, settings, tokens, ownHosts);
  registerAssetStore(app, store, settings);
  registerAnalytics(app);
  registerHost(app, store, settings, tokens);
  registerPictures(app);
  registerWeb(app, settings.webRoot);

  try {
    await app.listen({ port, host });
  } catch (error) {
    // When listening fails, for instance because the port is taken, the caller gets no DevServer
    // to close, so the store is closed here.
    store.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  // The URL is made from the address actually bound, which gives the real port when 0 was asked
  // for.
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${address.port}`,
    app,
    close() {
      // The order matters: cancelled sleeps never resolve, so nothing waiting on them goes on
      // afterwards, and the application is closed before the store that its routes use.
      closed ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await app.close();
        store.close();
      })();
      return closed;
    },
  };
}
