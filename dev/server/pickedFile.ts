import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';

export type PickedFile =
  | { kind: 'file'; part: MultipartFile; bytes: Buffer }
  | { kind: 'too large' }
  | { kind: 'unreadable'; reason: string };

/**
 * The first file of a multipart form. It is read up to one byte past `maxBytes`, so that a
 * longer file shows by its length, whatever the parser says of its cut.
 */
export async function readPickedFile(
  request: FastifyRequest,
  maxBytes: number,
): Promise<PickedFile> {
  try {
    const part = await request.file({ limits: { fileSize: maxBytes + 1 } });
    if (!part) return { kind: 'unreadable', reason: 'The form holds no file' };
    const bytes = await part.toBuffer();
    return bytes.length > maxBytes ? { kind: 'too large' } : { kind: 'file', part, bytes };
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
      return { kind: 'too large' };
    return { kind: 'unreadable', reason: `The form cannot be read: ${(error as Error).message}` };
  }
}
