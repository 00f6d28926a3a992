import { produce } from 'immer';
import type { Block, EditorRecord } from '../state/documents';
import { field, isPlainObject, toPlain, type PlainObject } from '../state/plain';
import { ACTIVE_SERVICE_REGEXES } from './embedServices';

/**
 * Link cards: the embed block a preview gives for a link the writer pasted. A card made from
 * a preview in this draft carries `previewOf`, the uid of the text block whose link it shows;
 * it belongs to that link: it stands right after the link's block, there is one per link, and
 * it goes when the link goes. A card without `previewOf` (taken over from a post, or kept
 * from an earlier draft) is the writer's and stays.
 */

/** The item a link names for an embed service: the service and the id it finds, else the link. */
function embedIdentity(link: string): string {
  for (const [index, pattern] of ACTIVE_SERVICE_REGEXES.entries()) {
    const found = pattern.exec(link);
    if (found && found[1] !== undefined && found[1] !== '') return `${index}:${found[1]}`;
  }
  return `link:${link}`;
}

/** Whether two links show the same item (a link edited to start at 0:42 still shows its video). */
export function sameEmbed(a: string, b: string): boolean {
  return a === b || embedIdentity(a) === embedIdentity(b);
}

/** Whether a text holds the link, or another link to the same item, as one of its words. */
export function holdsLink(text: unknown, link: string): boolean {
  if (typeof text !== 'string' || text.length === 0) return false;
  const identity = embedIdentity(link);
  return text
    .split(/\s+/)
    .some((word) => word.length > 0 && (word === link || embedIdentity(word) === identity));
}

const isText = (block: unknown) => field(block, 'kind') === 'text';
const isCard = (block: unknown) => field(block, 'kind') === 'embed';
const cardLink = (block: unknown): string | undefined => {
  const url = field(field(block, 'data'), 'url');
  return typeof url === 'string' ? url : undefined;
};
const isTied = (block: unknown) => typeof field(block, 'previewOf') === 'number';

/** The uid of the text block that holds the link: `preferred` when it does, else the first. */
function holderOf(record: EditorRecord, link: string, preferred: unknown): number | undefined {
  const holds = (uid: number) => {
    const block = record.collection[String(uid)];
    return isText(block) && holdsLink(field(block, 'data'), link);
  };
  if (typeof preferred === 'number' && record.order.includes(preferred) && holds(preferred)) {
    return preferred;
  }
  return record.order.find(holds);
}

/**
 * The draft with the preview of `link` placed, which the text block `fromUid` asked for: the
 * card right after the text block that holds the link (no text moves), or dropped when no text
 * block holds it any longer. A card of the same link already in the draft is replaced in its
 * place when it belongs to the link's block, and the preview dropped when the writer already
 * keeps a card of it. Returns the record without the trailing text block check.
 */
export function placePreview(
  record: EditorRecord,
  preview: PlainObject,
  link: string,
  fromUid: unknown,
): EditorRecord {
  const holder = holderOf(record, link, fromUid);
  if (holder === undefined) return record;
  const same = record.order.find((uid) => {
    const block = record.collection[String(uid)];
    const shown = cardLink(block);
    return isCard(block) && shown !== undefined && sameEmbed(shown, link);
  });
  const card = { ...(toPlain(preview) as PlainObject), previewOf: holder } as unknown as Block;
  if (same !== undefined) {
    const existing = record.collection[String(same)];
    if (field(existing, 'previewOf') !== holder) return record;
    return produce(record, (draft) => {
      const kept: Block = { ...card, uid: same };
      if (typeof existing.linkUrl === 'string') kept.linkUrl = existing.linkUrl;
      draft.collection[String(same)] = kept;
    });
  }
  const uid = record.uid;
  const buyLink = record.postBuyLink;
  if (typeof buyLink === 'string' && buyLink.length > 0) card.linkUrl = buyLink;
  return produce(record, (draft) => {
    draft.collection[String(uid)] = { ...card, uid };
    draft.order.splice(draft.order.indexOf(holder) + 1, 0, uid);
    draft.uid = uid + 1;
  });
}

/**
 * The draft after the text block `uid` changed or went: each card that belonged to a link of
 * that block stays while some text block still holds its link (and then belongs to it), and
 * goes otherwise.
 */
export function followLinks(record: EditorRecord, uid: unknown): EditorRecord {
  if (record.hasMedia !== true) return record;
  const cards = record.order.filter((candidate) => {
    const block = record.collection[String(candidate)];
    return isCard(block) && isTied(block) && field(block, 'previewOf') === uid;
  });
  if (cards.length === 0) return record;
  return produce(record, (draft) => {
    for (const cardUid of cards) {
      const key = String(cardUid);
      const link = cardLink(draft.collection[key]);
      const holder = link === undefined ? undefined : holderOf(draft as EditorRecord, link, uid);
      if (holder !== undefined) {
        draft.collection[key].previewOf = holder;
        continue;
      }
      delete draft.collection[key];
      draft.order.splice(draft.order.indexOf(cardUid), 1);
    }
  });
}

/** The link a preview's request asked about, from the payload its follow-ups carry. */
export function previewLink(payload: unknown): string | undefined {
  const blocks = field(field(payload, 'body'), 'body');
  const url = field(field(Array.isArray(blocks) ? blocks[0] : undefined, 'data'), 'url');
  return typeof url === 'string' && url.length > 0 ? url : undefined;
}

/** Whether a block is a card placed for a link of the draft's own text. */
export const isLinkCard = (block: unknown): boolean =>
  isPlainObject(block) && isCard(block) && isTied(block);
