// Requests the dev host's tests send.
import http from 'node:http';
import { SEED_PASSWORD, SEED_USER_EMAIL } from './db';
import { DEFAULT_SETTINGS } from './settings';

/** An access token of the seeded writer, signed in with the password grant. */
export async function writerToken(serverUrl: string): Promise<string> {
  const reply = await fetch(`${serverUrl}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: SEED_USER_EMAIL,
      password: SEED_PASSWORD,
      grant_type: 'password',
      client_id: DEFAULT_SETTINGS.clientId,
    }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Sends a body in chunks without a Content-Length (Transfer-Encoding: chunked), as a client
 * streaming a file does; resolves with the reply's status and text.
 */
export function postChunked(
  address: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      address,
      { method: 'POST', headers: { ...headers, 'Transfer-Encoding': 'chunked' } },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    // The server may answer and close before the whole body is written.
    request.on('error', reject);
    const CHUNK = 64 * 1024;
    const writeFrom = (offset: number): void => {
      if (offset >= body.length) {
        request.end();
        return;
      }
      const more = request.write(body.subarray(offset, offset + CHUNK));
      if (more) writeFrom(offset + CHUNK);
      else request.once('drain', () => writeFrom(offset + CHUNK));
    };
    writeFrom(0);
  });
}

/** A form's encoded body and its Content-Type (with the boundary). */
export async function encodedForm(form: FormData): Promise<{ body: Buffer; type: string }> {
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type') ?? '',
  };
}
