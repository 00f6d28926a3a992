/**
 * The page in which a post's HTML text region is shown. The page reports its height through
 * its title (a whole number) together with a fresh fragment, so that the web view announces a
 * navigation-state change carrying it. A tap never loads another page: a link tap is reported
 * the same way, as a title "link:" followed by the link's address; every other tap is dropped.
 *
 * A Content-Security-Policy lets only the page's own two scripts run (by their hashes): no
 * script and no event handler inside the post's HTML runs, while pictures and embeds load.
 */

export const POST_CONTENT_PLACEHOLDER = '{{post-content}}';
export const BASE_URL_PLACEHOLDER = '{{base-url}}';
/** The head's base element, on a line of its own; left out when no base address is known. */
export const BASE_ELEMENT = `<base href="${BASE_URL_PLACEHOLDER}">`;

/** The title prefix of a link-tap report. */
export const LINK_MESSAGE_PREFIX = 'link:';

export const HEIGHT_REPORTER_SCRIPT = `(function () {
  var counter = 0;
  function announce(title) {
    counter += 1;
    document.title = title;
    window.location.hash = String(counter);
  }
  function report() {
    announce(String(document.body.scrollHeight));
  }
  window.__announcePostTitle = announce;
  report();
  window.addEventListener('load', function () {
    report();
    setTimeout(report, 1000);
  });
  window.addEventListener('resize', report);
})();`;

export const TAP_HANDLER_SCRIPT = `(function () {
  var container = document.getElementById('post-container');
  function closestLink(node) {
    while (node && node !== container && node.nodeType === 1) {
      if (node.nodeName === 'A') return node;
      node = node.parentNode;
    }
    return null;
  }
  container.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.nodeType !== 1) target = target.parentNode;
    event.preventDefault();
    if (!target || target.nodeType !== 1) return;
    if (target.getAttribute('data-capture') === 'hashtagClick' && target.hasAttribute('data-href')) {
      return;
    }
    var link = closestLink(target);
    if (!link || !link.href) return;
    window.__announcePostTitle('${LINK_MESSAGE_PREFIX}' + link.href);
  }, true);
})();`;

/**
 * The base64 SHA-256 of each script above, as the policy names them; the tests recompute
 * them from the scripts, so a change to a script without its hash fails there.
 */
export const SCRIPT_HASHES = [
  'sha256-JrKJZBvrsKhUqGmY90Zam8cwcPZ0AP9lgNWxkPGdn4I=',
  'sha256-hrjVg7fpzpmFBmBhxsyET7njhAmoJnAKejC7Jj0NUwc=',
] as const;

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `script-src ${SCRIPT_HASHES.map((hash) => `'${hash}'`).join(' ')}`,
  "style-src 'unsafe-inline' http: https: data:",
  'img-src http: https: data: blob:',
  'media-src http: https: data: blob:',
  'font-src http: https: data:',
  'frame-src http: https:',
  "connect-src 'none'",
  "object-src 'none'",
  "form-action 'none'",
].join('; ');

const FONT_FALLBACKS = '"Helvetica Neue", "HelveticaNeue", "Helvetica", "Arial", sans-serif';

const STYLESHEET = `
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
body {
  font-family: "AtlasGrotesk-Regular", ${FONT_FALLBACKS};
  font-size: 100%;
  line-height: 1.5;
  color: #000;
  overflow-wrap: break-word;
}
p, ul, ol, dl, table { font-size: 0.875rem; }
p { margin: 0 0 0.9375rem; word-wrap: break-word; overflow-wrap: break-word; word-break: break-word; }
p:empty { display: none; }
h1, h2, h3, h4, h5, h6, th {
  font-family: "AtlasGrotesk-Bold";
  font-size: 0.875rem;
  font-weight: 500;
  margin: 0 0 0.9375rem;
}
strong, b { font-family: "AtlasGrotesk-Bold", "Atlas Grotesk", ${FONT_FALLBACKS}; font-weight: 500; }
em, i {
  font-family: "AtlasGrotesk-Italic", "Atlas Grotesk", ${FONT_FALLBACKS};
  font-weight: 400;
  font-style: italic;
}
code, pre, kbd, samp {
  font-family: "AtlasTypewriter-Regular", monospace;
  font-size: 0.75rem;
  background-color: #f1f1f1;
}
pre { white-space: pre-wrap; word-wrap: break-word; padding: 0.3125rem; }
a { color: inherit; text-decoration: none; }
p a, a.hashtag-link { border-bottom: 1px solid; }
p a:active, a.hashtag-link:active { color: #aaaaaa; }
img { max-width: 100%; height: auto; }
ul, ol { margin: 0 0 0.9375rem; padding-left: 1.25rem; }
li { margin: 0; }
dl { margin: 0 0 0.9375rem; }
dt { font-family: "AtlasGrotesk-Bold"; font-weight: 500; }
dd { margin: 0 0 0.3125rem 1.25rem; }
table { border-collapse: collapse; margin: 0 0 0.9375rem; }
th, td { padding: 0.3125rem; border-bottom: 1px solid #aaaaaa; text-align: left; }
hr { border: 0; border-top: 1px solid #aaaaaa; margin: 0.9375rem 0; }
mark { background-color: #ffff00; }
small { font-size: 0.75rem; }
sub, sup { font-size: 0.625rem; line-height: 0; position: relative; }
sup { top: -0.5em; }
sub { bottom: -0.25em; }
.post-content {
  -webkit-user-select: none;
  user-select: none;
  -webkit-touch-callout: none;
}
.post-content img:not(.emoji) { display: block; margin: 0.9375rem 0; }
.post-content img[src*="1x1"] { background: url("/assets/loading/scroll-loading.gif") center no-repeat; }
.post-content img.emoji {
  display: inline;
  width: 1.25rem;
  height: 1.25rem;
  margin: 0;
  vertical-align: middle;
}
.post-content .embed { margin: 0.9375rem 0; }
.post-content > :last-child { margin-bottom: 0.3125rem; }
`;

export const PostPageTemplate = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${BASE_ELEMENT}
<style>${STYLESHEET}</style>
</head>
<body>
<script>${HEIGHT_REPORTER_SCRIPT}</script>
<div id="post-container" class="post-content">${POST_CONTENT_PLACEHOLDER}</div>
<script>${TAP_HANDLER_SCRIPT}</script>
</body>
</html>
`;
