import React from 'react';
import WebView from 'react-native-webview';
import type { PostWebViewProps } from '../types';

export function PostWebView({ html, onNavigationStateChange, onTitleChange }: PostWebViewProps) {
  return (
    <WebView
      originWhitelist={['*']}
      source={{ html }}
      onNavigationStateChange={(state) => {
        onNavigationStateChange?.({ url: state.url, title: state.title, loading: state.loading });
        onTitleChange?.(state.title);
      }}
    />
  );
}
