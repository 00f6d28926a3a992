import sanitizeHtml from 'sanitize-html';

/**
 * Elements dropped with everything inside them: ones that could take the page elsewhere or
 * change what its address means (a refresh, a base address), scripts, and plugins.
 */
const DROPPED = new Set(['meta', 'base', 'script', 'noscript', 'object', 'embed', 'applet']);

/** Elements shown as a plain block: a form and its text stay, but nothing can be submitted. */
const AS_BLOCK = new Set(['form']);

/**
 * Attributes a post never keeps: `name` makes an element a named property of the document,
 * which would stand in for what the page's own scripts read (`document.body`, `document.title`,
 * `getElementById`; an `id` does so only on the plugins dropped above, and never hides what
 * the window itself holds); event handlers; the addresses a form control would submit to;
 * and a frame's own page text, which would escape all of this.
 */
function isDroppedAttribute(name: string): boolean {
  return (
    name === 'name' ||
    name.startsWith('on') ||
    name === 'formaction' ||
    name === 'action' ||
    name === 'http-equiv' ||
    name === 'srcdoc'
  );
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: false,
  allowedAttributes: false,
  // Scripts are dropped below; a style is held by the page's policy and its bounded height.
  allowVulnerableTags: true,
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'action', 'formaction', 'poster'],
  allowProtocolRelative: true,
  nonTextTags: ['style', 'textarea', 'option', 'title', 'script', 'noscript'],
  exclusiveFilter: (frame) => DROPPED.has(frame.tag),
  transformTags: {
    '*': (tagName, attribs) => ({
      tagName: AS_BLOCK.has(tagName) ? 'div' : tagName,
      attribs: Object.fromEntries(
        Object.entries(attribs).filter(([name]) => !isDroppedAttribute(name.toLowerCase())),
      ),
    }),
  },
};

/**
 * A post's HTML text region as the post page may hold it, parsed and written out again: no
 * element that refreshes, re-bases or submits the page, no script or handler, and no named
 * element that could stand in for one of the page's own.
 */
export function cleanPostHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
