/*
 * Renders the Android post page and puts navigation requests to its load guard by hand, comparing
 * the answers. A spy on `Linking.openURL` records the addresses handed on, so the one test covers
 * both what the web view may load and what is opened outside it.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Linking, View } from 'react-native';
import { isPostPageNavigationAllowed } from '../../views/PostHtmlView';
import { POST_PAGE_URL, PostWebView } from './PostWebView';

describe('the Android post page guard', () => {
  it("knows its page from the load it was given, and keeps it through Android's requests", () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = render(
      <PostWebView html="<p>x</p>" allowNavigation={isPostPageNavigationAllowed} />,
    );
    const webView = view.UNSAFE_getByType(View).props;
    // The page is loaded with its address named; Android asks nothing about that load.
    expect(webView.source).toEqual({ html: '<p>x</p>', baseUrl: POST_PAGE_URL });
    // A request counts as the page's own unless told otherwise; with `isTopFrame` false the guard
    // answers true before it looks at the address.
    const ask = (url: string, isTopFrame = true) =>
      webView.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'other' });
    // The first request Android asks about may be the post's own way out.
    expect(ask('https://x.example/refresh')).toBe(false);
    expect(ask(`${POST_PAGE_URL}#1`)).toBe(true);
    expect(ask(POST_PAGE_URL)).toBe(true);
    expect(ask('https://x.example/link')).toBe(false);
    expect(ask('intent://x#Intent;end')).toBe(false);
    expect(ask('javascript:alert(1)')).toBe(false);
    expect(ask('about:srcdoc')).toBe(false);
    expect(ask('https://www.youtube.com/embed/x', false)).toBe(true);
    // The `intent:`, `javascript:` and `about:srcdoc` requests are refused without being opened,
    // because they do not match the http(s) pattern.
    expect(open.mock.calls).toEqual([['https://x.example/refresh'], ['https://x.example/link']]);
    open.mockRestore();
  });
});
