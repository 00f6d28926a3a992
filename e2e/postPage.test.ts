/*
 * Each fragment goes through `buildPostPage` into one shared browser page, and the test then
 * compares what the page's own scripts left of it. `show` does the round trip: it loads the built
 * page, then reads back the container's markup, the title, the script count and a `ran` global.
 * The `DROPS` and `KEEPS` tables each become one test per row, and two longer tests cover script
 * boundaries and clashing ids or names. Uncaught page errors from all the cases gather in one
 * array, which the last hook checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { buildPostPage, POST_CONTAINER_ID } from '../src/views/postPageTemplate';
import { launchBrowser, TEST_TIMEOUT_MS } from './support';

/** What a built post page shows once its own scripts have run. */
interface Shown {
  /**
   * The browser's own serialisation, so expected strings use lower-case tags, double quotes and
   * closed elements even where the input does not. A missing container gives `(no container)`,
   * which keeps it apart from a region cleaned down to an empty string.
   */
  region: string;
  /**
   * Also the page's reporting channel: digits for a height after loading, `link:` plus the address
   * after a click on a link.
   */
  title: string;
  scripts: number;
  /**
   * Scripts and handlers in the fragments set `window.ran`, so anything but undefined means that
   * one of them was executed.
   */
  ran: unknown;
}

describe('a post page cleaning its region in the browser', { timeout: TEST_TIMEOUT_MS }, () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
    // Attached before the first `setContent`, so errors from the very first case are caught too.
    // The array lives in Node and outlasts the browser.
    page.on('pageerror', (error) => errors.push(error.message));
    // Nothing the region names is fetched: pictures and frames fail at once.
    await page.route('**', (route) => route.abort());
  });
  after(async () => {
    // If the launch in `before` fails, `browser` is still unset; the `?.` keeps that failure from
    // being followed by a second one here.
    await browser?.close();
  });

  // `setContent` replaces the document in the same page and waits for its load event, so the
  // page's inline scripts have already run when the values are read. Cases share the page and must
  // run one after another.
  async function show(html: string): Promise<Shown> {
    await page.setContent(buildPostPage(html));
    // The callback runs inside the browser and cannot see Node variables, hence the id as an
    // argument. It calls plain `document.getElementById`, which an `<img name="getElementById">`
    // left in the region would shadow; the read itself therefore relies on such names being
    // stripped.
    return page.evaluate((id) => {
      const container = document.getElementById(id);
      return {
        region: container ? container.innerHTML : '(no container)',
        title: document.title,
        scripts: document.scripts.length,
        ran: (window as unknown as { ran?: unknown }).ran,
      };
    }, POST_CONTAINER_ID);
  }

  // Each row is a name, the input and the exact region expected, where an empty string means that
  // nothing is left. A form turns into a `div` that keeps `class` but loses `action`, and its
  // controls lose `name`. That matters because a control named `firstChild` answers for
  // `form.firstChild`, so code walking the tree would be handed the input instead of the real
  // child.
  const DROPS: [string, string, string][] = [
    [
      'a refresh whose address holds "?>"',
      '<meta http-equiv="refresh" content="1;url=http://x.example/?>">',
      '',
    ],
    [
      'a refresh named with an entity',
      '<meta http-equiv="&#82;efresh" content="0;url=http://x.example/">',
      '',
    ],
    ['a refresh without quotes', '<META HTTP-EQUIV=REFRESH CONTENT="0;url=http://x.example">', ''],
    ['a base address', '<base href="http://x.example/"><p>x</p>', '<p>x</p>'],
    [
      'a form with its controls',
      '<form action="http://x.example/f" class="f"><input name="q" value="x"><button formaction="http://x.example/b">go</button></form>',
      '<div class="f"><input value="x"><button>go</button></div>',
    ],
    [
      'a form whose controls are named after what a walk reads',
      '<form action="http://x.example/f" onsubmit="x()"><p><img src="x" onerror="x()"></p><input name="attributes"><input name="firstChild"><input name="nextSibling"></form>',
      '<div><p><img src="x"></p><input><input><input></div>',
    ],
    [
      'a form with a control named after the document it belongs to',
      '<p>before</p><form class="f"><input name="ownerDocument" value="x"><p>inside</p></form><p>after</p>',
      '<p>before</p><div class="f"><input value="x"><p>inside</p></div><p>after</p>',
    ],
    [
      "pictures named after the page's reads",
      '<img name="body" src="https://a.example/1.png"><img name="title"><img name="createElement">',
      '<img src="https://a.example/1.png"><img><img>',
    ],
    ['a script', '<script>window.ran = 1</script>', ''],
    ['an unclosed script', '<p>a</p><script>window.ran = 1', '<p>a</p>'],
    [
      'upper-case tags and attributes',
      '<SCRIPT>window.ran = 1</SCRIPT><IMG SRC="x" ONERROR="window.ran = 1"><A HREF="JavaScript:x">j</A>',
      '<img src="x"><a>j</a>',
    ],
    [
      'handlers',
      '<img src="x" onerror="window.ran = 1"><svg onload="window.ran = 1"></svg>',
      '<img src="x"><svg></svg>',
    ],
    ['a script address', '<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    [
      'script addresses written with an entity, a tab, a control character and blanks',
      '<a href="jav&#x61;script:x">1</a><a href="java&#9;script:x">2</a><a href="&#1;javascript:x">3</a><a href="  JAVASCRIPT:x ">4</a>',
      '<a>1</a><a>2</a><a>3</a><a>4</a>',
    ],
    [
      'SVG script addresses, plain and xlink',
      '<svg><a href="javascript:x"><text>t</text></a><use xlink:href="javascript:x"></use></svg>',
      '<svg><a><text>t</text></a><use></use></svg>',
    ],
    [
      'script addresses inside an SVG element named template',
      '<svg><template><a href="javascript:x">t</a></template></svg>',
      '<svg><template><a>t</a></template></svg>',
    ],
    [
      'data addresses anywhere but a picture',
      '<a href="data:text/html,x">d</a><iframe src="data:text/html,x"></iframe>',
      '<a>d</a><iframe></iframe>',
    ],
    [
      'a frame with its own page',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      '<iframe></iframe>',
    ],
    ['a plugin', '<object data="x.swf" id="body"></object><embed src="x.swf">', ''],
    [
      'a dropped element nested in itself',
      '<object><object>inner</object>between</object><noscript><noscript>n</noscript>m</noscript>after',
      'after',
    ],
    [
      'a title, which would become the page’s own',
      '<title>link:https://a.example/</title><p>x</p>',
      '<p>x</p>',
    ],
    ['comments', '<p>a<!-- note --></p><!-- open', '<p>a</p>'],
    [
      'what a template holds, by the same rules',
      '<template><script>window.ran = 1</script><img src="x" onerror="window.ran = 1"></template>',
      '<template><img src="x"></template>',
    ],
  ];
  for (const [name, html, cleaned] of DROPS) {
    it(`drops ${name}`, async () => {
      const shown = await show(html);
      assert.equal(shown.region, cleaned);
      // Comparing the markup is not enough: a script could run first and be removed afterwards,
      // leaving a matching region.
      assert.equal(shown.ran, undefined);
      assert.match(shown.title, /^\d+$/, 'the page still reports its height');
    });
  }

  // The third entry is given only where the browser writes the kept markup differently from the
  // input, as with `allowfullscreen`, which comes back as `allowfullscreen=""`.
  const KEEPS: [string, string, string?][] = [
    [
      'text and links',
      '<p>Read <a href="https://a.example/x" class="hashtag-link" data-capture="hashtagClick" data-href="/search?terms=%23x">#x</a></p>',
    ],
    [
      'pictures, web and inline',
      '<img src="https://a.example/1.png" alt="a" class="emoji" /><img src="data:image/png;base64,AAAA" />',
      '<img src="https://a.example/1.png" alt="a" class="emoji"><img src="data:image/png;base64,AAAA">',
    ],
    [
      'an embed',
      '<div class="embed"><iframe src="https://www.youtube.com/embed/x" allowfullscreen></iframe></div>',
      '<div class="embed"><iframe src="https://www.youtube.com/embed/x" allowfullscreen=""></iframe></div>',
    ],
    ['a style, even first', '<style>p { color: red }</style><p style="margin:0">x</p>'],
    ['ids', '<p id="note-1">n</p>'],
    ['an SVG title, its accessible name', '<svg role="img"><title>A chart</title></svg>'],
    [
      'lists and quotes',
      '<ul><li>one</li></ul><blockquote cite="https://a.example/q">q</blockquote>',
    ],
    [
      'mail, telephone, relative and scheme-relative addresses',
      '<a href="mailto:a@a.example">m</a><a href="tel:+1">t</a><a href="#note-1">f</a><a href="/x?y=1">r</a><img src="//cdn.example/1.png">',
    ],
    ['an unclosed element, closed', '<p>open <b>bold', '<p>open <b>bold</b></p>'],
    [
      'a form with an xmlns attribute, as a block with it',
      '<p>a</p><form xmlns="http://www.w3.org/1999/xhtml" id="f"><p>b</p></form><p>c</p>',
      '<p>a</p><div xmlns="http://www.w3.org/1999/xhtml" id="f"><p>b</p></div><p>c</p>',
    ],
    [
      'a form with an xml:lang attribute, as a block with it',
      '<form xml:lang="en" lang="en"><p>b</p></form><p>c</p>',
      '<div xml:lang="en" lang="en"><p>b</p></div><p>c</p>',
    ],
    [
      'a form with prefixed attributes, as a block with them',
      '<form data:x="1" foo:bar="2" xlink:href="https://a.example/"><p>b</p></form><p>c</p>',
      '<div data:x="1" foo:bar="2" xlink:href="https://a.example/"><p>b</p></div><p>c</p>',
    ],
    [
      'the page’s own markers and placeholders as text',
      '<p>&lt;/script&gt; &lt;!-- {{post-content}} {{base-url}} $&amp; $1</p>',
    ],
  ];
  // Without a third entry the input is its own expected output, so such rows must already be
  // written the way `innerHTML` serialises them.
  for (const [name, html, cleaned = html] of KEEPS) {
    it(`keeps ${name}`, async () => {
      assert.equal((await show(html)).region, cleaned);
    });
  }

  // Inside an inline script, `</script>` ends the element, and `<!--` followed by `<script` makes
  // the parser read past the next `</script>`. The fragment holds both. As plain HTML the stray
  // end tag is ignored and the script and the comment are dropped, which joins `a` and `b` into
  // `<p>ab</p>`.
  it('is never ended early by "</script>" or "<!--" in the region', async () => {
    const shown = await show(
      '<p>a</script><script>window.ran = 1</script>b</p><!--<script>--><p>c</p>',
    );
    assert.equal(shown.region, '<p>ab</p><p>c</p>');
    assert.equal(shown.ran, undefined);
    // The data block and the page's own three scripts, nothing else.
    assert.equal(shown.scripts, 4);
  });

  it('reads its own elements, whatever ids and names the region holds', async () => {
    const region =
      '<p id="post-data">[1]</p><img name="body"><img name="getElementById">' +
      '<div id="post-container"><a id="inner" href="https://a.example/x">x</a> plain</div>';
    const shown = await show(region);
    // Ids survive and names do not: the expected text is the input minus ` name="body"` and `
    // name="getElementById"`, with everything else unchanged.
    assert.equal(shown.region, region.replace(/ name="[^"]*"/g, ''));
    assert.match(shown.title, /^\d+$/);
    // The click has to be reported through the title and must not navigate. Only the part of the
    // URL before `#` is compared, so a changed fragment would not count as leaving the page.
    await page.locator('#inner').click();
    assert.equal(await page.title(), 'link:https://a.example/x');
    assert.equal(page.url().split('#')[0], 'about:blank');
  });

  // Runs once after all the cases, so a failure shows the error messages but not which case raised
  // them.
  after(() => assert.deepEqual(errors, [], 'no page error'));
});
