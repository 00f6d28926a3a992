/**
 * The http(s) address a link names, parsed; undefined for any other. A link without a scheme
 * of its own ("example.com/a") is read as http. A link with any other scheme (`javascript:`,
 * `vbscript:`, `data:`, `file:`, `intent:`…) names no web address, and neither does a host and
 * port without a scheme ("example.com:8080/a"), which a browser reads as the scheme
 * "example.com:".
 */
export function webAddressOf(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  const url = parsed(text) ?? (hasScheme(text) ? undefined : parsed(`http://${text}`));
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined;
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Whether a URL parser reads a scheme at the start of `text`: a colon before any / ? or #. */
function hasScheme(text: string): boolean {
  // Read as the parser reads it: without leading controls and blanks, tabs and line breaks.
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return /^[^/?#]*:/.test(cleaned);
}
