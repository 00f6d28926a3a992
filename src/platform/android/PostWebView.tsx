/*
 * Renders the given HTML in a transparent web view that does not scroll itself, and puts the owner
 * in charge of where its top frame may go. Title and navigation changes are passed up through
 * optional callbacks.
 */
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { PostWebViewProps } from '../types';

export function PostWebView({
  html,
  allowNavigation,
  onNavigationStateChange,
  onTitleChange,
}: PostWebViewProps) {
  const pageUrl = useRef<string | undefined>(undefined);
  return (
    <WebView
      style={styles.page}
      originWhitelist={['*']}
      source={{ html }}
      scrollEnabled={false}
      onShouldStartLoadWithRequest={(request) => {
        // Embedded frames load freely; only the page itself is kept in place.
        if (request.isTopFrame === false) return true;
        const allowed = allowNavigation ? allowNavigation(request.url, pageUrl.current) : true;
        // Only the first allowed top-frame address is kept, so later requests are judged against
        // it; a refused first request leaves it undefined.
        if (allowed && pageUrl.current === undefined) pageUrl.current = request.url;
        return allowed;
      }}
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
