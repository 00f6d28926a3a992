/**
 * The page in which a post's HTML text region is shown. The region travels in the page as
 * data, never as markup: a JSON text in a data block, which the page's first script parses
 * with the web view's own HTML parser (its documents are inert: nothing in them runs or
 * loads), cleans, and moves into the post container.
 *
 * The page reports its height through its title (a whole number) together with a fresh
 * fragment, so that the web view announces a navigation-state change carrying it. A tap never
 * loads another page: a link tap is reported the same way, as a title "link:" followed by the
 * link's address; every other tap is dropped.
 *
 * A Content-Security-Policy lets only the page's own three scripts run (by their hashes): no
 * script and no event handler inside the post's HTML runs, while pictures and embeds load.
 */

export const POST_CONTENT_PLACEHOLDER = '{{post-content}}';
export const BASE_URL_PLACEHOLDER = '{{base-url}}';
/** The head's base element, on a line of its own; left out when no base address is known. */
export const BASE_ELEMENT = `<base href="${BASE_URL_PLACEHOLDER}">`;

/** The id of the data block holding the region's HTML as a JSON text. */
export const POST_DATA_ID = 'post-data';
/** The id of the element the cleaned region is shown in. */
export const POST_CONTAINER_ID = 'post-container';

/** The title prefix of a link-tap report. */
export const LINK_MESSAGE_PREFIX = 'link:';

/** An http or https address, the only kind the page is based at or a tap may open. */
export const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Parses the data block, cleans the parsed body and moves it into the post container; it runs
 * before the post's HTML is part of the page, so what it finds by id is the page's own.
 *
 * Elements dropped with everything inside them: ones that could take the page elsewhere or
 * change what its address means (a refresh, a base address), scripts, plugins, and an HTML title,
 * which would become the page's own title, the channel of its reports. A form becomes a plain
 * block with its children, so nothing can be submitted. Attributes dropped: `name` (it makes
 * an element a named property of the document, standing in for what the page's scripts read),
 * event handlers, the addresses a form control submits to, a refresh's `http-equiv`, and a
 * frame's own page text. An address attribute stays only for http, https, mailto, tel or a
 * relative address (a picture: http, https, data or relative), its scheme read by the URL
 * parser as the browser itself reads it (blanks, control characters, case, entities already
 * decoded by the HTML parser); a relative address is read against a stand-in base, since the
 * page's own may be one (about:blank) against which it does not resolve.
 *
 * Every property of a parsed node is read through the platform's prototypes: a form's
 * controls, and a named picture on the parsed document, would otherwise stand in for them.
 * Attributes move to a form's block as copies of their nodes, which keep any name the parser
 * gave them (`xmlns`, `xml:lang`, a prefixed one) without being parsed again; an element that
 * cannot be cleaned all the same is dropped alone, never the whole region.
 */
export const CLEANER_SCRIPT = `(function () {
  var DROPPED = { meta: 1, base: 1, script: 1, noscript: 1, object: 1, embed: 1, applet: 1 };
  var HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
  var DROPPED_ATTRIBUTES = { name: 1, action: 1, formaction: 1, 'http-equiv': 1, srcdoc: 1 };
  var ADDRESS_ATTRIBUTES = { href: 1, src: 1, cite: 1, poster: 1 };
  var SCHEMES = { 'http:': 1, 'https:': 1, 'mailto:': 1, 'tel:': 1 };
  var PICTURE_SCHEMES = { 'http:': 1, 'https:': 1, 'data:': 1 };
  var RELATIVE_BASE = 'https://relative.invalid/';
  function getter(type, name) {
    return Object.getOwnPropertyDescriptor(type.prototype, name).get;
  }
  var firstChild = getter(Node, 'firstChild');
  var nextSibling = getter(Node, 'nextSibling');
  var parentNode = getter(Node, 'parentNode');
  var ownerDocument = getter(Node, 'ownerDocument');
  var textContent = getter(Node, 'textContent');
  var nodeType = getter(Node, 'nodeType');
  var localName = getter(Element, 'localName');
  var namespaceURI = getter(Element, 'namespaceURI');
  var attributes = getter(Element, 'attributes');
  var attributeCount = getter(NamedNodeMap, 'length');
  var attributeAt = NamedNodeMap.prototype.item;
  var attributeName = getter(Attr, 'name');
  var attributeLocalName = getter(Attr, 'localName');
  var attributeValue = getter(Attr, 'value');
  var templateContent = getter(HTMLTemplateElement, 'content');
  var bodyOf = getter(Document, 'body');
  var removeChild = Node.prototype.removeChild;
  var appendChild = Node.prototype.appendChild;
  var replaceChild = Node.prototype.replaceChild;
  var removeAttributeNode = Element.prototype.removeAttributeNode;
  var setAttributeNodeNS = Element.prototype.setAttributeNodeNS;
  var cloneNode = Node.prototype.cloneNode;
  var createElement = Document.prototype.createElement;
  var adoptNode = Document.prototype.adoptNode;
  var page = document;
  var data = Document.prototype.getElementById.call(page, '${POST_DATA_ID}');
  var container = Document.prototype.getElementById.call(page, '${POST_CONTAINER_ID}');

  function allowedAddress(value, tag) {
    var scheme;
    try {
      scheme = new URL(value, RELATIVE_BASE).protocol;
    } catch (error) {
      return false;
    }
    return (tag === 'img' ? PICTURE_SCHEMES : SCHEMES).hasOwnProperty(scheme);
  }
  function cleanAttributes(element, tag) {
    var list = attributes.call(element);
    for (var index = attributeCount.call(list) - 1; index >= 0; index -= 1) {
      var attribute = attributeAt.call(list, index);
      var name = attributeName.call(attribute).toLowerCase();
      var dropped =
        DROPPED_ATTRIBUTES.hasOwnProperty(name) ||
        name.slice(0, 2) === 'on' ||
        (ADDRESS_ATTRIBUTES.hasOwnProperty(attributeLocalName.call(attribute).toLowerCase()) &&
          !allowedAddress(attributeValue.call(attribute), tag));
      if (dropped) removeAttributeNode.call(element, attribute);
    }
  }
  function asBlock(form) {
    var block = createElement.call(ownerDocument.call(form), 'div');
    var list = attributes.call(form);
    for (var index = 0; index < attributeCount.call(list); index += 1) {
      setAttributeNodeNS.call(block, cloneNode.call(attributeAt.call(list, index), false));
    }
    for (var child = firstChild.call(form); child; child = firstChild.call(form)) {
      appendChild.call(block, child);
    }
    replaceChild.call(parentNode.call(form), block, form);
    return block;
  }
  function following(node, root) {
    for (; node && node !== root; node = parentNode.call(node)) {
      var sibling = nextSibling.call(node);
      if (sibling) return sibling;
    }
    return null;
  }
  function clean(root) {
    var node = firstChild.call(root);
    while (node) {
      var type = nodeType.call(node);
      var next = following(node, root);
      if (type === 1) {
        var tag = localName.call(node).toLowerCase();
        var isHtml = namespaceURI.call(node) === HTML_NAMESPACE;
        if (DROPPED.hasOwnProperty(tag) || (isHtml && tag === 'title')) {
          removeChild.call(parentNode.call(node), node);
          node = next;
          continue;
        }
        try {
          cleanAttributes(node, tag);
          if (tag === 'form') node = asBlock(node);
          if (isHtml && tag === 'template') clean(templateContent.call(node));
        } catch (error) {
          // This element alone goes, with what it holds; the walk goes on after it.
          var parent = parentNode.call(node);
          if (parent) removeChild.call(parent, node);
          node = next;
          continue;
        }
        node = firstChild.call(node) || next;
      } else {
        if (type !== 3) removeChild.call(parentNode.call(node), node);
        node = next;
      }
    }
  }

  var html = '';
  try {
    html = JSON.parse(textContent.call(data));
  } catch (error) {}
  if (typeof html !== 'string') return;
  // After an explicit body start, whatever the region starts with (a style, a meta) is parsed
  // into the body, rather than into the head the parser would otherwise give it.
  var parsed = new DOMParser().parseFromString('<body>' + html, 'text/html');
  var body = bodyOf.call(parsed);
  clean(body);
  for (var child = firstChild.call(body); child; child = firstChild.call(body)) {
    appendChild.call(container, adoptNode.call(page, child));
  }
})();`;

/** The shortest time between two height reports of a page. */
export const REPORT_GAP_MS = 250;
/** How often in a row content may grow once the view took its height, before it counts as following the window. */
const MAX_GROWTHS = 3;

/**
 * Reports the height of the post's content: the post container's own box (it holds its
 * children's margins), never the body's scroll height, which is at least the window's. It
 * reports at once, when the page has loaded and a second after, and after a resize; only a
 * changed height, and at most once every `REPORT_GAP_MS` (a report asked for sooner goes at
 * the end of that time). It stops for good when the content follows the window (once the view
 * took the height reported, it grew again by what it exceeded the window before, as
 * `height: 100vh` with a margin does, or it grew so `MAX_GROWTHS` times in a row), or when a
 * height reported before comes again (a media query on the height swapping two layouts); then
 * the largest height it measured is the last one reported, so that the least is cut off.
 */
export const HEIGHT_REPORTER_SCRIPT = `(function () {
  var GAP_MS = ${REPORT_GAP_MS};
  var container = Document.prototype.getElementById.call(document, '${POST_CONTAINER_ID}');
  var counter = 0;
  var reported = {};
  var last = -1;
  var largest = 0;
  var lastAt = -Infinity;
  var excess = 0;
  var growths = 0;
  var waiting = null;
  var stopped = false;
  function announce(title) {
    counter += 1;
    document.title = title;
    window.location.hash = String(counter);
  }
  function measure() {
    var box = Math.ceil(container.getBoundingClientRect().height);
    return Math.max(box, container.scrollHeight);
  }
  function send(height) {
    reported[height] = true;
    excess = height - window.innerHeight;
    last = height;
    if (height > largest) largest = height;
    lastAt = Date.now();
    announce(String(height));
  }
  function stop(height) {
    stopped = true;
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    var final = Math.max(largest, height);
    if (final !== last) send(final);
  }
  function report(afterResize) {
    // A page replaced in the same window (its listeners and timers live on) reports nothing.
    if (stopped || !container.isConnected) return;
    var height = measure();
    if (height === last) return;
    if (afterResize && window.innerHeight === last) {
      // The view took the height reported: content that grew with it follows the window.
      growths = height > last ? growths + 1 : 0;
      if (height > last && (height - last === excess || growths >= ${MAX_GROWTHS})) {
        return stop(height);
      }
    }
    if (reported.hasOwnProperty(height)) return stop(height);
    var wait = lastAt + GAP_MS - Date.now();
    if (wait > 0) {
      if (waiting === null) {
        waiting = setTimeout(function () {
          waiting = null;
          report(false);
        }, wait);
      }
      return;
    }
    send(height);
  }
  window.__announcePostTitle = announce;
  send(measure());
  window.addEventListener('load', function () {
    report(false);
    setTimeout(function () {
      report(false);
    }, 1000);
  });
  window.addEventListener('resize', function () {
    report(true);
  });
})();`;

export const TAP_HANDLER_SCRIPT = `(function () {
  var container = document.getElementById('${POST_CONTAINER_ID}');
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
  'sha256-gqO3qBIf5N9DquTd2sHAk0q3Lg1ISToI75dUTmtnzes=',
  'sha256-Cwih6illPExplBJ3Wvs64HULRKx7rEK3IRXIUW5JUGQ=',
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
@media (prefers-color-scheme: dark) {
  body { color: #eee; }
  code, pre, kbd, samp { background-color: #2c2c2c; }
  p a:active, a.hashtag-link:active { color: #9e9e9e; }
}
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
  display: flow-root;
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
<script type="application/json" id="${POST_DATA_ID}">${POST_CONTENT_PLACEHOLDER}</script>
<div id="${POST_CONTAINER_ID}" class="post-content"></div>
<script>${CLEANER_SCRIPT}</script>
<script>${HEIGHT_REPORTER_SCRIPT}</script>
<script>${TAP_HANDLER_SCRIPT}</script>
</body>
</html>
`;

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Characters written as `\u` escapes in the data block, so that nothing in it ends it. */
const UNSAFE_IN_DATA = /[<>&\u2028\u2029]/g;

/**
 * A region's HTML as the data block holds it: its JSON text, with every character that could
 * end the block early (`</script`, a comment start) or read as a line end written as an escape.
 */
export function postData(html: string): string {
  return JSON.stringify(html).replace(
    UNSAFE_IN_DATA,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The page for one text region: the template with the region's HTML, as data, in place of the
 * first "{{post-content}}", inserted character for character (no "$" patterns are read in it), and
 * the base address, when one is given, in place of "{{base-url}}". Without a usable base
 * address the page has no base element at all.
 */
export function buildPostPage(text: string, baseUrl?: string): string {
  const data = postData(text);
  // The region first: the base element comes before it, so no placeholder the base address
  // may hold is ever filled, and the region's own text is never touched.
  const page = PostPageTemplate.replace(POST_CONTENT_PLACEHOLDER, () => data);
  if (baseUrl && WEB_ADDRESS.test(baseUrl)) {
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    return page.replace(BASE_URL_PLACEHOLDER, () => escapeAttribute(base));
  }
  return page.replace(`${BASE_ELEMENT}\n`, '');
}
