/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';

let dataDir: string;
let server: DevServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-origin-'));
  server = await startDevServer({ port: 0, dataDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function json(reply: Response): Promise<any> {
  return reply.json();
}

const FAULT = JSON.stringify({ method: 'GET', path: '/emojis.json', kind: 'status', status: 503 });

/** A POST as any page may send it unasked (text/plain), or as the server's own pages do. */
function post(address: string, headers: Record<string, string>, type = 'text/plain') {
  return fetch(`${server.url}${address}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...headers },
    body: FAULT,
  });
}

describe('requests sent by pages of other sites', () => {
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this host', 'http://127.0.0.1:1'],
    ['a page without an origin', 'null'],
  ])(
    'refuses a form-like POST from %s with 403 and leaves the faults alone',
    async (_case, origin) => {
      for (const address of ['/__dev/faults', '/__host/launch', '/__analytics/events']) {
        const reply = await post(address, { Origin: origin });
        expect(reply.status).toBe(403);
        expect((await json(reply)).errors.status).toBe('403');
      }
      expect((await json(await fetch(`${server.url}/__dev/faults`))).faults).toEqual([]);
    },
  );

  it('lets its own pages and requests without an origin through', async () => {
    const own = await post('/__dev/faults', { Origin: server.url }, 'application/json');
    expect(own.status).toBe(201);
    const headerless = await post('/__dev/faults', {}, 'application/json');
    expect(headerless.status).toBe(201);
    expect((await json(await fetch(`${server.url}/__dev/faults`))).faults).toHaveLength(2);
    // A plain read carries no side effect and is answered whatever page asks.
    const read = await fetch(`${server.url}/__dev/faults`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(read.status).toBe(200);
    expect((await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })).status).toBe(204);
  });
});
