import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { PostWebViewProps } from '../types';

/**
 * The address a post page is loaded at. Android never asks about the page's own load, so the
 * guard knows the page by this address from the start rather than by the first request.
 */
export const POST_PAGE_URL = 'about:blank';

const WEB_ADDRESS = /^https?:\/\//i;
const withoutFragment = (url: string) => url.split('#', 1)[0];

/**
 * Whether the web view loads `request`: frames inside the page load freely; the page itself
 * goes only to its own address and its fragments (or where `allowNavigation` lets it). An
 * http(s) address it may not go to is opened outside, as a tap on a link would be.
 *
 * react-native-webview lets a load through when this is not answered within 250 ms, so the
 * page must start no navigation of its own: its HTML holds no refresh, form or script.
 */
function shouldStartPostPageLoad(
  request: { url: string; isTopFrame?: boolean },
  allowNavigation: PostWebViewProps['allowNavigation'],
  openOutside: (url: string) => void = (url) => {
    Linking.openURL(url).catch(() => {
      // No application takes the address: the tap does nothing.
    });
  },
): boolean {
  if (request.isTopFrame === false) return true;
  const own = withoutFragment(request.url) === POST_PAGE_URL;
  const allowed = own && (allowNavigation?.(request.url, POST_PAGE_URL) ?? true);
  if (!allowed && WEB_ADDRESS.test(request.url)) openOutside(request.url);
  return allowed;
}

export function PostWebView({
  html,
  allowNavigation,
  onNavigationStateChange,
  onTitleChange,
}: PostWebViewProps) {
  return (
    <WebView
      style={styles.page}
      originWhitelist={['*']}
      source={{ html, baseUrl: POST_PAGE_URL }}
      scrollEnabled={false}
      onShouldStartLoadWithRequest={(request) => shouldStartPostPageLoad(request, allowNavigation)}
      onNavigationStateChange={(state) => {
        onNavigationStateChange?.({ url: state.url, title: state.title, loading: state.loading });
        onTitleChange?.(state.title);
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
