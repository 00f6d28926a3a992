import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { getSettings } from '../settings';
import { buildPostPage, LINK_MESSAGE_PREFIX, WEB_ADDRESS } from './postPageTemplate';

export const INITIAL_HEIGHT = 26;
/** The tallest a region's view grows, whatever height its page reports. */
export const MAX_HEIGHT = 20_000;

/**
 * The height a page title reports: a whole number in decimal, at most `MAX_HEIGHT`; anything
 * else reports none.
 */
export function readReportedHeight(title: string | undefined | null): number | undefined {
  if (typeof title !== 'string' || !/^\d+$/.test(title)) return undefined;
  return Math.min(Number(title), MAX_HEIGHT);
}

/** The address of a link tap the page reported; only http and https addresses are opened. */
export function readLinkTap(title: string | undefined | null): string | undefined {
  if (typeof title !== 'string' || !title.startsWith(LINK_MESSAGE_PREFIX)) return undefined;
  const address = title.slice(LINK_MESSAGE_PREFIX.length);
  return WEB_ADDRESS.test(address) && !/\s/.test(address) ? address : undefined;
}

export interface PostHtmlViewProps {
  /** The HTML of one text region. */
  text: string;
}

/**
 * One HTML text region shown in a web view that is exactly as high as its content. A link
 * tap opens the address in the system's browser; the web view itself never leaves the page.
 */
export function PostHtmlView({ text }: PostHtmlViewProps) {
  const { PostWebView } = usePlatform();
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  const html = useMemo(() => buildPostPage(text, getSettings().webappAuthDomain), [text]);
  // Each report carries a fresh fragment; one link tap may be announced more than once.
  const lastLinkReport = useRef<string | undefined>(undefined);

  const onNavigationStateChange = useCallback(
    ({ url, title }: { url: string; title: string; loading: boolean }) => {
      const reported = readReportedHeight(title);
      if (reported !== undefined) {
        setHeight(reported);
        return;
      }
      const link = readLinkTap(title);
      if (link === undefined || url === lastLinkReport.current) return;
      lastLinkReport.current = url;
      Linking.openURL(link).catch(() => {
        // No application takes the address: the tap does nothing.
      });
    },
    [],
  );

  return (
    <View style={[styles.frame, { height }]} testID="postHtmlView">
      <PostWebView
        html={html}
        allowNavigation={isPostPageNavigationAllowed}
        onNavigationStateChange={onNavigationStateChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', backgroundColor: 'transparent', overflow: 'hidden' },
});

const withoutFragment = (url: string) => url.split('#', 1)[0];

/**
 * Whether a web view showing a post page lets its top frame go to `url`, for the platform's
 * web view to ask before loading: only the page's first load (`pageUrl` undefined) and its
 * own fragment changes (the height reports) pass. Taps never navigate (the page reports link
 * taps through its title, and the view opens them), so anything else — "default://default",
 * a hashtag's address, a refresh or form inside the post's HTML — is dropped.
 */
export function isPostPageNavigationAllowed(url: string, pageUrl: string | undefined): boolean {
  if (pageUrl === undefined) return true;
  return withoutFragment(url) === withoutFragment(pageUrl);
}
