/*
 * Checks `cleanPostHtml` by comparing whole output strings, so a change in how the HTML is written
 * out fails as surely as a change in what is removed. One table pairs markup with its cleaned
 * form; the other lists markup that must come back unchanged. Rows share no state. Only the
 * sanitize-html cleaner runs here, not `CLEANER_SCRIPT`, which applies similar rules inside the
 * page.
 */
import { cleanPostHtml } from './postHtml';

describe('a post region as the post page holds it', () => {
  // An empty result means the element went with its contents; otherwise only attributes go, or a
  // form turns into a `div` around its controls.
  it.each([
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
    ['a base address', '<base href="http://x.example/">', ''],
    [
      'a form with its controls',
      '<form action="http://x.example/f"><input name="q" value="x"><button formaction="http://x.example/b">go</button></form>',
      '<div><input value="x" /><button>go</button></div>',
    ],
    [
      "pictures named after the page's reads",
      '<img name="body" src="https://a.example/1.png"><img name="title">',
      '<img src="https://a.example/1.png" /><img />',
    ],
    ['a script', '<script>parent.postMessage(1, "*")</script>', ''],
    [
      'handlers',
      '<img src="x" onerror="alert(1)"><svg onload="alert(1)"></svg>',
      '<img src="x" /><svg></svg>',
    ],
    ['a script address', '<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    [
      'a frame with its own page',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      '<iframe></iframe>',
    ],
    ['a plugin', '<object data="x.swf" id="body"></object><embed src="x.swf">', ''],
  ])('drops %s', (_case, html, cleaned) => {
    // Expected strings use the serializer's spelling: `<img name="title">` comes back as `<img
    // />`.
    expect(cleanPostHtml(html)).toBe(cleaned);
  });

  // Inputs must already be spelled as the serializer writes them, void elements closed with ` />`.
  // The `data:` picture passes because `img` has its own scheme list.
  it.each([
    [
      'text and links',
      '<p>Read <a href="https://a.example/x" class="hashtag-link" data-capture="hashtagClick" data-href="/search?terms=%23x">#x</a></p>',
    ],
    [
      'pictures, web and inline',
      '<img src="https://a.example/1.png" alt="a" class="emoji" /><img src="data:image/png;base64,AAAA" />',
    ],
    [
      'an embed',
      '<div class="embed"><iframe src="https://www.youtube.com/embed/x" allowfullscreen></iframe></div>',
    ],
    ['a style', '<style>p { color: red }</style><p style="margin:0">x</p>'],
    ['ids', '<p id="note-1">n</p>'],
    ['lists and quotes', '<ul><li>one</li></ul><blockquote>q</blockquote>'],
  ])('keeps %s', (_case, html) => {
    expect(cleanPostHtml(html)).toBe(html);
  });
});
