import React from 'react';
import { usePlatform } from '../../platform/PlatformContext';

// Stands in for the views' PostHtmlView until it is in place.
export function PostHtml({ text }: { text: string }) {
  const { PostWebView } = usePlatform();
  return <PostWebView html={text} />;
}
