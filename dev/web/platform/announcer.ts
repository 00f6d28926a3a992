import { browser, type RegionDocument, type RegionElement } from './browser';

/** The wait between emptying the region and writing the message, so each message is new text. */
const ANNOUNCE_DELAY_MS = 100;

// Out of sight and taking no room, but read by screen readers.
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);white-space:nowrap';

/**
 * Announcements in a browser: a polite live region of the page's own, made at the first
 * message. A screen reader reads text that changes in a region already in the page, so the
 * region is emptied and the message written a moment later; the same words twice are read twice.
 */
export function createAnnouncer(
  pageDocument: () => RegionDocument | undefined = () => browser.document,
): (message: string) => void {
  let region: RegionElement | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (message) => {
    const document = pageDocument();
    if (!document?.body) return;
    if (!region?.isConnected) {
      region = document.createElement('div');
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      region.setAttribute('data-testid', 'announcement');
      region.setAttribute('style', HIDDEN_STYLE);
      document.body.appendChild(region);
    }
    const shown = region;
    shown.textContent = '';
    clearTimeout(pending);
    pending = setTimeout(() => (shown.textContent = message), ANNOUNCE_DELAY_MS);
  };
}
