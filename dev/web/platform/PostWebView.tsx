import React, { useEffect, useMemo, useRef, useState } from 'react';
import type { PostWebViewProps } from '../../../src/platform/types';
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

/**
 * Added to a page whose navigations are asked about: a tap on a link or a form's submission
 * that would take the frame to another address is held, the address is sent to the parent,
 * and the page goes there only once the parent allows it. The page's own handlers still hear
 * the tap (a page that reports link taps itself keeps doing so), and one that cancels the tap
 * itself is never asked about. Links and forms aimed at other windows are left to the
 * sandbox, which lets the frame open none.
 */
export const GUARD_SCRIPT = `(function () {
  var waiting = {};
  var next = 0;
  function ask(url, go) {
    next += 1;
    waiting[next] = go;
    parent.postMessage({ varnPostWebView: true, navigate: url, id: next }, '*');
  }
  function sameFrame(target) {
    return !target || target === '_self';
  }
  function go(url) {
    var here = location.href.split('#')[0];
    var hash = url.indexOf('#');
    if (hash >= 0 && url.slice(0, hash) === here) location.hash = url.slice(hash);
    else location.href = url;
  }
  function hold(event, url, then) {
    var own = false;
    var prevent = event.preventDefault;
    event.preventDefault = function () {
      own = true;
      prevent.call(event);
    };
    prevent.call(event);
    setTimeout(function () {
      if (!own) ask(url, then);
    }, 0);
  }
  addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== parent || !data || data.varnPostWebView !== true) return;
    var then = waiting[data.allow];
    delete waiting[data.allow];
    if (then) then();
  });
  addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var node = event.target;
    while (node && !((node.nodeName === 'A' || node.nodeName === 'AREA') && typeof node.href === 'string')) {
      node = node.parentNode;
    }
    if (!node || !node.href || /^javascript:/i.test(node.href)) return;
    if (!sameFrame(node.getAttribute('target')) || node.hasAttribute('download')) return;
    var url = node.href;
    hold(event, url, function () { go(url); });
  }, true);
  addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || form.nodeName !== 'FORM') return;
    var submitter = event.submitter;
    var target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
    if (!sameFrame(target)) return;
    var url = (submitter && submitter.formAction) || form.action || location.href;
    hold(event, url, function () { HTMLFormElement.prototype.submit.call(form); });
  }, true);
})();`;

/** The base64 SHA-256 of the guard. */
export const GUARD_HASH = 'sha256-wJCRtaECmBAfs2meHbBUlvkuIDeGG9LoqDNRPIgN76Q=';

const POLICY_META =
  /(<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*\bcontent\s*=\s*")([^"]*)(")/i;

/** A refresh a page asks for in its markup, which would take the frame away unasked. */
const REFRESH_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*(["']?)refresh\1[^>]*>/gi;

/**
 * The page with the reporter added (and, when `guarded`, the guard, with the page's own
 * refreshes taken out), allowed by the page's own script policy if it has one.
 */
export function withReporter(html: string, guarded = false): string {
  if (guarded) html = html.replace(REFRESH_META, '');
  const scripts = guarded ? [REPORTER_SCRIPT, GUARD_SCRIPT] : [REPORTER_SCRIPT];
  const hashes = guarded ? [REPORTER_HASH, GUARD_HASH] : [REPORTER_HASH];
  const tags = scripts.map((script) => `<script>${script}</script>`).join('');
  const end = html.search(/<\/body\s*>/i);
  const page = end >= 0 ? html.slice(0, end) + tags + html.slice(end) : html + tags;
  const sources = hashes.map((hash) => `'${hash}'`).join(' ');
  return page.replace(POLICY_META, (_all, open: string, policy: string, close: string) => {
    const allowed = /(^|;)\s*script-src\b/i.test(policy)
      ? policy.replace(/((?:^|;)\s*script-src)\b/i, `$1 ${sources}`)
      : policy;
    return open + allowed + close;
  });
}

interface FrameElement {
  contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
}

/** How often a page that keeps leaving is put back before the frame is left empty. */
const MAX_RESTORES = 3;

/**
 * A post's HTML in a sandboxed frame: scripts run, but the page cannot reach the app. With
 * `allowNavigation`, the frame asks it before a link or form takes it to another address,
 * and a page that leaves by any other way (a refresh, a script) is put back; pages inside
 * the frame's own frames load freely.
 */
export function PostWebView({
  html,
  allowNavigation,
  onNavigationStateChange,
  onTitleChange,
}: PostWebViewProps) {
  const frame = useRef<FrameElement | null>(null);
  const handlers = useRef({ allowNavigation, onNavigationStateChange, onTitleChange });
  handlers.current = { allowNavigation, onNavigationStateChange, onTitleChange };
  const guarded = allowNavigation !== undefined;
  const source = useMemo(() => withReporter(html, guarded), [html, guarded]);
  const [restores, setRestores] = useState(0);
  // Per page shown: its first address, its loads, and whether a load is one it was let go to.
  const page = useRef({ url: undefined as string | undefined, loads: 0, expected: false });

  useEffect(() => {
    page.current = { url: undefined, loads: 0, expected: false };
    setRestores(0);
  }, [source]);

  useEffect(() => {
    const window = pageWindow();
    const listener = (event: { source: unknown; data: unknown }) => {
      const contentWindow = frame.current?.contentWindow;
      if (!contentWindow || event.source !== contentWindow) return;
      const data = event.data as { readonly [field: string]: unknown } | null | undefined;
      if (!data || data.varnPostWebView !== true) return;
      if (typeof data.navigate === 'string') {
        const allow = handlers.current.allowNavigation;
        if (allow && !allow(data.navigate, page.current.url)) return;
        const here = page.current.url?.split('#', 1)[0];
        if (data.navigate.split('#', 1)[0] !== here) page.current.expected = true;
        contentWindow.postMessage({ varnPostWebView: true, allow: data.id }, '*');
        return;
      }
      if (typeof data.title !== 'string') return;
      const url = typeof data.url === 'string' ? data.url : '';
      if (page.current.url === undefined && url !== '') page.current.url = url;
      handlers.current.onNavigationStateChange?.({ url, title: data.title, loading: false });
      handlers.current.onTitleChange?.(data.title);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const onLoad = () => {
    const shown = page.current;
    shown.loads += 1;
    if (shown.loads === 1 || !guarded) return;
    if (shown.expected) {
      shown.expected = false;
      return;
    }
    // The page left without asking: show it again, from its first address.
    page.current = { url: undefined, loads: 0, expected: false };
    setRestores((count) => count + 1);
  };

  const restored = restores > MAX_RESTORES ? '' : source;
  return React.createElement('iframe', {
    key: restores,
    ref: frame,
    srcDoc: restored,
    sandbox: 'allow-scripts',
    scrolling: 'no',
    title: 'Post',
    'data-testid': 'postWebView',
    onLoad,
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
