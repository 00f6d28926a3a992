import { DomUtils, parseDocument } from 'htmlparser2';
import sanitizeHtml from 'sanitize-html';

/** Cut HTML: the markup kept and its plain text. */
export interface TruncatedHtml {
  html: string;
  text: string;
}

/**
 * Cuts HTML to `length` characters of text, closing what it leaves open; image tags keep only
 * `imageAttributes`. Supplied by the HTML library the build installs.
 */
export type HtmlTruncator = (
  html: string,
  length: number,
  options?: { imageAttributes?: readonly string[] },
) => TruncatedHtml;

type Node = ReturnType<typeof parseDocument>['children'][number];

const ELLIPSIS = '…';

/** Keeps the first `remaining` characters of text below `nodes`, dropping what follows. */
function cut(nodes: Node[], remaining: number): number {
  for (const node of [...nodes]) {
    if (remaining <= 0) {
      DomUtils.removeElement(node);
      continue;
    }
    if (node.type === 'text') {
      const text = (node as { data: string }).data;
      if (text.length > remaining) {
        (node as { data: string }).data = `${text.slice(0, remaining).trimEnd()}${ELLIPSIS}`;
        remaining = 0;
      } else {
        remaining -= text.length;
      }
    } else if ('children' in node) {
      remaining = cut(node.children as Node[], remaining);
    }
  }
  return remaining;
}

/**
 * Sanitised HTML cut to `length` characters of text, every element it leaves open closed;
 * images keep only `imageAttributes` when given.
 */
export const truncateHtml: HtmlTruncator = (html, length, options = {}) => {
  const allowedAttributes = { ...sanitizeHtml.defaults.allowedAttributes };
  allowedAttributes.img = [...(options.imageAttributes ?? allowedAttributes.img ?? [])];
  const clean = sanitizeHtml(html, {
    allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
    allowedAttributes,
  });
  const document = parseDocument(clean);
  cut(document.children as Node[], Math.max(0, length));
  return {
    html: DomUtils.getOuterHTML(document.children, { encodeEntities: 'utf8' }),
    text: DomUtils.textContent(document.children),
  };
};
