/// <reference types="node" />
import React from 'react';
import { createHash } from 'node:crypto';
import { Linking, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform } from '../test/fakePlatform';
import { setSettings } from '../settings';
import {
  isPostPageNavigationAllowed,
  PostHtmlView,
  readLinkTap,
  readReportedHeight,
} from './PostHtmlView';
import {
  buildPostPage,
  CLEANER_SCRIPT,
  CONTENT_SECURITY_POLICY,
  HEIGHT_REPORTER_SCRIPT,
  PostPageTemplate,
  SCRIPT_HASHES,
  TAP_HANDLER_SCRIPT,
} from './postPageTemplate';

/** The data block's text, and the region it holds. */
const dataBlock = (page: string) =>
  /<script type="application\/json" id="post-data">([\s\S]*?)<\/script>\n<div id="post-container" class="post-content"><\/div>\n<script>/.exec(
    page,
  )?.[1];
/**
 * Parses the block back into the region. A page whose block does not match gives null, so the
 * comparison fails plainly instead of the parser throwing.
 */
const container = (page: string) => JSON.parse(dataBlock(page) ?? 'null');

describe('the post page', () => {
  // Each region holds text that could upset the filling of a template: `$'` and `$1` are patterns
  // to `String.replace`, a placeholder could be filled a second time, and `</script>` or `<!--`
  // changes how an HTML parser reads the block.
  it.each([
    ['a short paragraph', '<p>Hello</p>'],
    ['replacement patterns', "<p>$' and $1 and $$ and $`</p>"],
    ['the placeholder itself', '<p>{{post-content}} {{base-url}}</p>'],
    ['what would end the block', '<p>a</script><!--<script></SCRIPT >\u2028\u2029 & "\\"</p>'],
  ])('holds %s as data, in the data block only', (_name, region) => {
    // The address carries the content placeholder too, so a fill in the wrong order would copy the
    // post into the base element.
    const page = buildPostPage(region, 'https://net.example/{{post-content}}');
    expect(container(page)).toBe(region);
    // These characters may stand in the block only as JSON escapes, which parse back to the same
    // region.
    expect(dataBlock(page)).not.toMatch(/[<>&\u2028\u2029]/);
    // Splitting on a text that occurs once gives two pieces; a third would mean the data also
    // landed elsewhere in the page.
    expect(page.split(dataBlock(page)!)).toHaveLength(2);
  });

  it('fills the base address from an http(s) server address, escaped, and nothing else', () => {
    expect(buildPostPage('<p>x</p>', 'https://net.example')).toContain(
      '<base href="https://net.example/">',
    );
    // Left as they are, the quote and bracket would close the attribute and start a script
    // element. Escaped, they stay part of the address, and the closing slash is still added.
    expect(buildPostPage('<p>x</p>', 'https://a.example/"><script>')).toContain(
      '<base href="https://a.example/&quot;&gt;&lt;script&gt;/">',
    );
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/net'],
  ])('leaves the base element out with %s', (_name, address) => {
    const page = buildPostPage('<p>x</p>', address);
    expect(page).not.toMatch(/<base\b/);
    expect(page).not.toContain('{{base-url}}');
    expect(container(page)).toBe('<p>x</p>');
  });

  it('lets only its own scripts run: the policy names the hash of each', () => {
    // Computed here from the exact script text, the way a browser checks an inline script against
    // the policy. A single changed character gives another hash, and the script would not run.
    const hashes = [CLEANER_SCRIPT, HEIGHT_REPORTER_SCRIPT, TAP_HANDLER_SCRIPT].map(
      (script) => `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`,
    );
    expect(SCRIPT_HASHES).toEqual(hashes);
    expect(CONTENT_SECURITY_POLICY).toContain(
      `script-src ${hashes.map((hash) => `'${hash}'`).join(' ')};`,
    );
    // Takes the `script-src` directive alone, up to its semicolon, since a wildcard, an address or
    // an unsafe keyword there would admit more than the hashed scripts.
    const scriptSources = /script-src ([^;]*)/.exec(CONTENT_SECURITY_POLICY)![1];
    expect(scriptSources).not.toMatch(/unsafe|\*|https?:/);
    // The cleaner fills the container before the height reporter's first report.
    expect(PostPageTemplate).toContain(
      `<script>${CLEANER_SCRIPT}</script>\n<script>${HEIGHT_REPORTER_SCRIPT}</script>\n<script>${TAP_HANDLER_SCRIPT}</script>`,
    );
    // The policy comes before anything it governs.
    expect(PostPageTemplate.indexOf('Content-Security-Policy')).toBeLessThan(
      PostPageTemplate.indexOf('<script>'),
    );
  });

  // Heights above 20000 are capped. The 400 nines become `Infinity` as a number, which the cap
  // also brings down to 20000; `12.5` fails because only digits are accepted.
  it.each([
    ['120', 120],
    ['0', 0],
    ['20000', 20000],
    ['33554428', 20000],
    ['9'.repeat(400), 20000],
    ['12.5', undefined],
    ['', undefined],
    ['link:https://a.example', undefined],
    ['Loading', undefined],
  ])('title %j reports height %s', (title, height) => {
    expect(readReportedHeight(title)).toBe(height);
  });

  // Both parts are needed: the `link:` prefix, without which even a web address is no tap, and an
  // http or https scheme after it.
  it.each([
    ['link:https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['link:http://shop.example', 'http://shop.example'],
    ['link:javascript:alert(1)', undefined],
    ['link:default://default', undefined],
    ['link:file:///etc/hosts', undefined],
    ['https://shop.example', undefined],
  ])('title %j opens %s', (title, address) => {
    expect(readLinkTap(title)).toBe(address);
  });
});

describe('PostHtmlView', () => {
  const show = (text: string) => {
    const platform = createFakePlatform();
    render(
      <PlatformContext.Provider value={platform}>
        <PostHtmlView text={text} />
      </PlatformContext.Provider>,
    );
    // Found by the fake platform's own component, so its props are exactly what the view passed
    // down.
    const webView = screen.UNSAFE_getByType(platform.PostWebView);
    // Plays the web view's report of a new address and title. `act` applies the height change
    // before the next check reads it.
    const navigate = (url: string, title: string) =>
      act(() => webView.props.onNavigationStateChange({ url, title, loading: false }));
    const height = () => StyleSheet.flatten(screen.getByTestId('postHtmlView').props.style).height;
    return { webView, navigate, height };
  };

  // Settings outlive a test, so the address is emptied again to keep it out of the next page
  // built.
  afterEach(() => setSettings({ webappAuthDomain: '' }));

  it('starts 26 high and follows each height report; other titles leave it', () => {
    // Has to come before `show`: the page is built during the first render and again only when the
    // text changes.
    setSettings({ webappAuthDomain: 'https://net.example' });
    const { webView, navigate, height } = show('<p>Hi</p>');
    expect(height()).toBe(26);
    expect(container(webView.props.html)).toBe('<p>Hi</p>');
    expect(webView.props.html).toContain('<base href="https://net.example/">');

    navigate('about:blank#1', '48');
    expect(height()).toBe(48);
    navigate('about:blank#2', '');
    navigate('about:blank#3', 'Not a number');
    expect(height()).toBe(48);
    navigate('about:blank#4', '60');
    expect(height()).toBe(60);
  });

  it('opens a reported link tap once in the system browser, and only web addresses', () => {
    // The view chains `catch` on the result, so the mock has to return a promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { navigate, height } = show('<p><a href="https://shop.example">shop</a></p>');
    navigate('about:blank#5', 'link:https://shop.example/');
    // The same fragment means the same tap announced again, and it must not open a second time.
    navigate('about:blank#5', 'link:https://shop.example/');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://shop.example/');
    // A fresh fragment, so it is the scheme that stops this one and not the check for repeats.
    navigate('about:blank#6', 'link:intent://evil');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(height()).toBe(26);
    openURL.mockRestore();
  });
});

describe('isPostPageNavigationAllowed', () => {
  it.each([
    ['the first load', 'about:blank', undefined, true],
    ['a height report', 'about:blank#7', 'about:blank#6', true],
    ['a link', 'https://shop.example/a', 'about:blank#2', false],
    ['a tap outside links', 'default://default', 'about:blank#2', false],
    ['a hashtag', 'https://net.example/search?terms=%23art', 'https://net.example/#1', false],
    ['another scheme', 'intent://x#Intent;end', 'about:blank', false],
  ] as const)('%s: %s', (_name, url, pageUrl, allowed) => {
    expect(isPostPageNavigationAllowed(url, pageUrl)).toBe(allowed);
  });
});
