import { field, isPlainObject, toPlain } from '../state/plain';

/** One block as the server takes it in a post or comment body. */
export interface BodyBlock {
  kind: string;
  data: unknown;
  link_url?: string;
}

function kindOf(block: unknown): string | undefined {
  const kind = field(block, 'kind');
  return typeof kind === 'string' ? kind : undefined;
}

/**
 * The body block list of a draft, in its order: text blocks only when they hold text, no
 * repost block (a repost travels as the create endpoint's "repost_id"), every other block
 * with its data as held, and "link_url" wherever the block has a non-empty link.
 */
export function serialize(record: unknown): BodyBlock[] {
  const collection = field(record, 'collection');
  const order = field(record, 'order');
  if (!isPlainObject(collection) || !Array.isArray(order)) return [];
  const body: BodyBlock[] = [];
  for (const uid of order) {
    if (typeof uid !== 'number' && typeof uid !== 'string') continue;
    const block = field(collection, String(uid));
    const kind = kindOf(block);
    if (kind === undefined || kind.includes('repost')) continue;
    const data = field(block, 'data');
    if (kind.includes('text') && !(typeof data === 'string' && data.length > 0)) continue;
    const sent: BodyBlock = { kind, data: toPlain(data) };
    const linkUrl = field(block, 'linkUrl');
    if (typeof linkUrl === 'string' && linkUrl.length > 0) sent.link_url = linkUrl;
    body.push(sent);
  }
  return body;
}
