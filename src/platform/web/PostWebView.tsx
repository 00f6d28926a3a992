import React, { useEffect, useMemo, useRef } from 'react';
import type { PostWebViewProps } from '../types';
import { pageWindow } from './browser';

/**
 * Added to every page: tells the parent the page's title and address whenever either may have
 * changed. The frame is sandboxed without its parent's origin, so messages are its only way out.
 */
export const REPORTER_SCRIPT = `(function () {
  var last = null;
  function report() {
    var now = document.title + '\\u0000' + location.href;
    if (now === last) return;
    last = now;
    parent.postMessage({ varnPostWebView: true, title: document.title, url: location.href }, '*');
  }
  addEventListener('hashchange', report);
  addEventListener('load', report);
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
  report();
})();`;

/** The base64 SHA-256 of the reporter, for pages whose policy lets only known scripts run. */
export const REPORTER_HASH = 'sha256-xemS90V9PzoShP4PGxug+X8ol+d/hb/cBH5Rmf1i7VM=';

const POLICY_META =
  /(<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*\bcontent\s*=\s*")([^"]*)(")/i;

/** The page with the reporter added, and allowed by the page's own script policy if it has one. */
export function withReporter(html: string): string {
  const tag = `<script>${REPORTER_SCRIPT}</script>`;
  const end = html.search(/<\/body\s*>/i);
  const page = end >= 0 ? html.slice(0, end) + tag + html.slice(end) : html + tag;
  return page.replace(POLICY_META, (_all, open: string, policy: string, close: string) => {
    const allowed = /(^|;)\s*script-src\b/i.test(policy)
      ? policy.replace(/((?:^|;)\s*script-src)\b/i, `$1 '${REPORTER_HASH}'`)
      : policy;
    return open + allowed + close;
  });
}

interface FrameElement {
  contentWindow: unknown;
}

/** A post's HTML in a sandboxed frame: scripts run, but the page cannot reach the app. */
export function PostWebView({ html, onNavigationStateChange, onTitleChange }: PostWebViewProps) {
  const frame = useRef<FrameElement | null>(null);
  const handlers = useRef({ onNavigationStateChange, onTitleChange });
  handlers.current = { onNavigationStateChange, onTitleChange };
  const source = useMemo(() => withReporter(html), [html]);

  useEffect(() => {
    const window = pageWindow();
    const listener = (event: { source: unknown; data: any }) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data;
      if (!data || data.varnPostWebView !== true || typeof data.title !== 'string') return;
      const url = typeof data.url === 'string' ? data.url : '';
      handlers.current.onNavigationStateChange?.({ url, title: data.title, loading: false });
      handlers.current.onTitleChange?.(data.title);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return React.createElement('iframe', {
    ref: frame,
    srcDoc: source,
    sandbox: 'allow-scripts',
    scrolling: 'no',
    title: 'Post',
    'data-testid': 'postWebView',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      background: 'transparent',
      overflow: 'hidden',
      display: 'block',
    },
  });
}
