import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import type { DevStore } from './db';
import type { DevServerSettings } from './settings';

/**
 * The S3-style asset store: hands out upload credentials with a signed POST policy, accepts the
 * browser-style form upload after checking that policy and its signature, and serves the files.
 */

export const ASSET_PATH = '/s3';
/** Every key handed out lies under this folder, so that every asset address contains it. */
export const KEY_ROOT = 'direct-uploads';

type Condition = Record<string, string> | [string, ...Array<string | number>];

export interface UploadPolicy {
  expiration: string;
  conditions: Condition[];
}

/** The folder under which every key handed out to a user lies. */
function uploadFolderOf(userId: number): string {
  return `${KEY_ROOT}/${userId}`;
}

export function signPolicy(policyBase64: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

export function makeCredentials(
  settings: DevServerSettings,
  origin: string,
  userId: number,
  now = Date.now(),
) {
  const prefix = `${uploadFolderOf(userId)}/${crypto.randomUUID()}`;
  const policy: UploadPolicy = {
    expiration: new Date(now + settings.uploadPolicySeconds * 1000).toISOString(),
    conditions: [
      { bucket: settings.s3Bucket },
      ['starts-with', '$key', `${prefix}/`],
      { acl: 'public-read' },
      { success_action_status: '201' },
      ['starts-with', '$Content-Type', ''],
      ['content-length-range', 1, settings.maxUploadBytes],
    ],
  };
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64');
  return {
    endpoint: `${origin}${ASSET_PATH}/${settings.s3Bucket}`,
    prefix,
    access_key: settings.s3AccessKey,
    policy: encoded,
    signature: signPolicy(encoded, settings.s3Secret),
  };
}

export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendS3Error(reply: FastifyReply, error: S3Error): void {
  reply
    .code(error.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code>` +
        `<Message>${xmlEscape(error.message)}</Message></Error>`,
    );
}

function denied(message: string): S3Error {
  return new S3Error(403, 'AccessDenied', `Invalid according to Policy: ${message}`);
}

/** Fields that S3 leaves out of the policy check. */
const UNCHECKED_FIELDS = new Set(['awsaccesskeyid', 'signature', 'policy', 'file']);

/**
 * Checks the form fields (lower-cased names) and the file size against the policy, as S3 does.
 * Throws an S3Error naming the first broken rule.
 */
export function checkPolicy(
  policyBase64: string,
  fields: Map<string, string>,
  bucket: string,
  fileSize: number,
  now = Date.now(),
): void {
  let policy: UploadPolicy;
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    throw new S3Error(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  if (
    !policy ||
    typeof policy !== 'object' ||
    typeof policy.expiration !== 'string' ||
    !Array.isArray(policy.conditions)
  ) {
    throw new S3Error(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: expiration and conditions are required.',
    );
  }
  const expires = Date.parse(policy.expiration);
  if (Number.isNaN(expires))
    throw new S3Error(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expires <= now) throw denied('Policy expired.');

  const values = new Map(fields);
  values.set('bucket', bucket);
  const covered = new Set<string>(['bucket']);
  let sizeChecked = false;
  for (const condition of policy.conditions) {
    if (Array.isArray(condition)) {
      const [operator, ...args] = condition;
      const op = String(operator).toLowerCase();
      if (op === 'content-length-range') {
        const [min, max] = args.map(Number);
        if (!Number.isFinite(min) || !Number.isFinite(max)) {
          throw new S3Error(
            400,
            'InvalidPolicyDocument',
            'Invalid Policy: bad content-length-range.',
          );
        }
        sizeChecked = true;
        if (fileSize > max) {
          throw new S3Error(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size',
          );
        }
        if (fileSize < min) {
          throw new S3Error(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size',
          );
        }
        continue;
      }
      const [field, expected] = args;
      if (
        (op !== 'eq' && op !== 'starts-with') ||
        typeof field !== 'string' ||
        !field.startsWith('$')
      ) {
        throw new S3Error(
          400,
          'InvalidPolicyDocument',
          `Invalid Policy: unknown condition ${JSON.stringify(condition)}.`,
        );
      }
      const name = field.slice(1).toLowerCase();
      covered.add(name);
      const value = values.get(name);
      const wanted = String(expected ?? '');
      const ok = value !== undefined && (op === 'eq' ? value === wanted : value.startsWith(wanted));
      if (!ok) throw denied(`Policy Condition failed: ["${op}", "${field}", "${wanted}"]`);
    } else if (condition && typeof condition === 'object') {
      for (const [field, expected] of Object.entries(condition)) {
        const name = field.toLowerCase();
        covered.add(name);
        if (values.get(name) !== String(expected)) {
          throw denied(`Policy Condition failed: ["eq", "$${field}", "${expected}"]`);
        }
      }
    } else {
      throw new S3Error(
        400,
        'InvalidPolicyDocument',
        'Invalid Policy: a condition must be a list or an object.',
      );
    }
  }
  for (const name of fields.keys()) {
    if (!UNCHECKED_FIELDS.has(name) && !name.startsWith('x-ignore-') && !covered.has(name)) {
      throw denied(`Extra input fields: ${name}`);
    }
  }
  if (!sizeChecked && fileSize > 5 * 1024 * 1024 * 1024) {
    throw new S3Error(
      400,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size',
    );
  }
}

/** The picture type told by the file's first bytes; other files are served as plain bytes. */
export function sniffImageType(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (
    head.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    head.subarray(0, 6).toString('latin1') === 'GIF89a'
  ) {
    return 'image/gif';
  }
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Keys are stored exactly as the upload form gives them, as S3 does. An address names its key
 * percent-encoded, segment by segment; the key of an address path is that path decoded once,
 * and a path with a broken escape names no key.
 */
export function keyOfPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** The address path of a key: each segment percent-encoded, so that it decodes back to the key. */
function pathOfKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Where a key names the uploaded file's own name. */
const FILENAME_VARIABLE = '${filename}';

/** The name of an uploaded file without any folders a client sent with it, as S3 takes it. */
function uploadedFileName(given: string | undefined): string {
  const name = given ?? '';
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** Whether a key can be asked for: no empty, "." or ".." segment (those paths answer 404). */
function isServableKey(key: string): boolean {
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The address a successful upload is sent on to: the form's redirect address with the bucket,
 * key and ETag added to its query, as S3 does. An address that is not an http(s) one is no
 * redirect, and the status field decides the answer instead.
 */
function redirectAddress(
  given: string | undefined,
  stored: { bucket: string; key: string; etag: string },
): string | undefined {
  if (!given) return undefined;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  for (const [name, value] of Object.entries(stored)) url.searchParams.append(name, value);
  return url.href;
}

function timingSafeEqualText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

async function handleUpload(
  request: FastifyRequest<{ Params: { bucket: string } }>,
  reply: FastifyReply,
  store: DevStore,
  settings: DevServerSettings,
): Promise<void> {
  if (!request.isMultipart()) {
    throw new S3Error(
      412,
      'PreconditionFailed',
      'Bucket POST must be of the enclosure-type multipart/form-data',
    );
  }
  const fields = new Map<string, string>();
  let file: { data: Buffer; declaredType: string; name: string } | undefined;
  let tooLarge = false;
  try {
    for await (const part of request.parts({
      // One byte past the limit, so that a longer file shows by its length.
      limits: { fileSize: settings.maxUploadBytes + 1, fields: 50, parts: 60 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        const data = Buffer.concat(chunks);
        tooLarge = part.file.truncated || data.length > settings.maxUploadBytes;
        file = {
          data,
          declaredType: part.mimetype,
          name: uploadedFileName(part.filename),
        };
        // S3 ignores every field after the file.
        break;
      } else if (!file) {
        // A field given more than once holds its values joined by commas, as S3 reads it.
        const name = part.fieldname.toLowerCase();
        const earlier = fields.get(name);
        const value = String(part.value);
        fields.set(name, earlier === undefined ? value : `${earlier},${value}`);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') tooLarge = true;
    else
      throw new S3Error(
        400,
        'MalformedPOSTRequest',
        'The body of your POST request is not well-formed multipart/form-data.',
      );
  }
  if (!file && !tooLarge)
    throw new S3Error(400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
  if (!fields.get('key'))
    throw new S3Error(400, 'InvalidArgument', "Bucket POST must contain a field named 'key'.");
  // The key names the uploaded file where it says ${filename}, before the policy sees it.
  if (file) fields.set('key', fields.get('key')!.split(FILENAME_VARIABLE).join(file.name));
  const key = fields.get('key')!;
  const accessKey = fields.get('awsaccesskeyid');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (!accessKey || !policy || !signature) {
    throw new S3Error(
      400,
      'InvalidArgument',
      'Bucket POST must contain the fields AWSAccessKeyId, policy and signature.',
    );
  }
  if (accessKey !== settings.s3AccessKey) {
    throw new S3Error(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  }
  if (!timingSafeEqualText(signPolicy(policy, settings.s3Secret), signature)) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  const bucket = request.params.bucket;
  const size = tooLarge ? settings.maxUploadBytes + 1 : file!.data.length;
  checkPolicy(policy, fields, bucket, size);
  if (bucket !== settings.s3Bucket)
    throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
  if (tooLarge)
    throw new S3Error(
      400,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size',
    );
  if (!isServableKey(key)) {
    throw new S3Error(
      400,
      'InvalidArgument',
      'This store keeps no key with an empty, "." or ".." segment: it could never be served.',
    );
  }

  const data = file!.data;
  const contentType = sniffImageType(data) ?? 'application/octet-stream';
  store.saveAsset(
    { bucket, key, content_type: contentType, created_at: new Date().toISOString() },
    data,
  );

  const origin = `${request.protocol}://${request.headers.host}`;
  const location = `${origin}${ASSET_PATH}/${bucket}/${pathOfKey(key)}`;
  const etag = `"${crypto.createHash('md5').update(data).digest('hex')}"`;
  const status = fields.get('success_action_status');
  reply.header('ETag', etag);
  const redirect = redirectAddress(
    fields.get('success_action_redirect') ?? fields.get('redirect'),
    { bucket, key, etag },
  );
  if (redirect) {
    reply.code(303).header('Location', redirect).send();
    return;
  }
  reply.header('Location', location);
  if (status === '201') {
    reply
      .code(201)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${xmlEscape(location)}</Location>` +
          `<Bucket>${xmlEscape(bucket)}</Bucket><Key>${xmlEscape(key)}</Key><ETag>${etag}</ETag></PostResponse>`,
      );
  } else {
    reply.code(status === '200' ? 200 : 204).send();
  }
}

export function noSuchKey(reply: FastifyReply): FastifyReply {
  sendS3Error(reply, new S3Error(404, 'NoSuchKey', 'The specified key does not exist.'));
  return reply;
}

export function registerAssetStore(
  app: FastifyInstance,
  store: DevStore,
  settings: DevServerSettings,
): void {
  app.post<{ Params: { bucket: string } }>(`${ASSET_PATH}/:bucket`, async (request, reply) => {
    try {
      await handleUpload(request, reply, store, settings);
    } catch (error) {
      if (error instanceof S3Error) sendS3Error(reply, error);
      else throw error;
    }
    return reply;
  });

  app.get<{ Params: { bucket: string; '*': string } }>(
    `${ASSET_PATH}/:bucket/*`,
    async (request, reply) => {
      // The router has decoded the path once already: what is left is the key itself.
      const asset = store.assetByKey(request.params.bucket, request.params['*']);
      if (!asset) return noSuchKey(reply);
      const data = fs.readFileSync(path.join(store.assetDir, asset.file));
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .type(asset.content_type);
      if (!asset.content_type.startsWith('image/'))
        reply.header('Content-Disposition', 'attachment');
      return reply.send(data);
    },
  );
}

/**
 * Whether an address names a file this store holds that the user uploaded (the profile update
 * accepts only those): an address of this server's own origin, under the bucket, with no
 * query, fragment or credentials, whose key lies in the user's upload folder.
 */
export function isStoredAssetAddress(
  address: string,
  owner: { userId: number; isOwnOrigin: (url: URL) => boolean },
  store: DevStore,
  settings: DevServerSettings,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!owner.isOwnOrigin(url) || url.username || url.password || url.search || url.hash)
    return false;
  const start = `${ASSET_PATH}/${settings.s3Bucket}/`;
  if (!url.pathname.startsWith(start)) return false;
  const key = keyOfPath(url.pathname.slice(start.length));
  return (
    key !== undefined &&
    key.startsWith(`${uploadFolderOf(owner.userId)}/`) &&
    !!store.assetByKey(settings.s3Bucket, key)
  );
}
