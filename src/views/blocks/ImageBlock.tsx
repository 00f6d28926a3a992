import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { BlockFrame } from './BlockFrame';
import type { BlockViewProps } from './blockViewProps';

export interface ImageBlockProps extends BlockViewProps {
  source?: string;
  width?: number;
  height?: number;
  isUploading?: boolean;
}

const MAX_HEIGHT = 1200;

const size = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The size a picture of `width` × `height` pixels is shown at in a window `windowWidth` wide:
 * at most the window width less 20 across, never larger than itself, never higher than 1200,
 * keeping its aspect. A picture whose size is not known yet takes no width.
 */
export function getImageDimensions(
  width: number,
  height: number,
  windowWidth: number,
): { width: number; height: number } {
  const w = size(width);
  const h = size(height);
  if (w === 0 || h === 0) return { width: 0, height: Math.min(h, MAX_HEIGHT) };
  const available = windowWidth - 20;
  const displayHeight = Math.min(Math.round((available * h) / w), h, MAX_HEIGHT);
  return { width: Math.round((displayHeight * w) / h), height: displayHeight };
}

/** A picture of the draft, with its upload overlay and its buy-link badge. */
export const ImageBlock = memo(function ImageBlock({
  hasContent,
  uid,
  source,
  width = 0,
  height = 0,
  isUploading = false,
  linkURL,
}: ImageBlockProps) {
  const platform = usePlatform();
  const [own, setOwn] = useState({ width, height });
  const display = getImageDimensions(own.width, own.height, platform.getWindowSize().width);

  return (
    <BlockFrame hasContent={hasContent} uid={uid}>
      <View style={styles.box}>
        <Image
          testID={`imageBlock_${uid}`}
          accessibilityLabel="Picture"
          source={{ uri: source }}
          style={display}
          onLoad={({ nativeEvent }) => {
            const loaded = nativeEvent?.source;
            if (loaded && size(loaded.width) > 0 && size(loaded.height) > 0) {
              setOwn({ width: loaded.width, height: loaded.height });
            }
          }}
        />
        {isUploading && (
          <View style={[styles.uploading, display]}>
            <Text style={styles.uploadingText}>Uploading...</Text>
          </View>
        )}
        {typeof linkURL === 'string' && linkURL.length > 0 && (
          <View style={styles.badge} testID={`buyLinkBadge_${uid}`}>
            <Text style={styles.badgeText}>$</Text>
          </View>
        )}
      </View>
    </BlockFrame>
  );
});

const styles = StyleSheet.create({
  box: { paddingVertical: 20 },
  uploading: {
    position: 'absolute',
    top: 20,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadingText: { color: '#fff' },
  badge: {
    position: 'absolute',
    top: 25,
    right: 20,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#00d100',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, lineHeight: 18 },
});
