/*
 * Shows the thumbnail of embedded media inside the common block frame, in a box worked out from
 * the window's width.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { BlockFrame } from './BlockFrame';
import type { BlockViewProps } from './blockViewProps';

export interface EmbedBlockProps extends BlockViewProps {
  source?: string;
}

const ASPECT = 1.77778;

/** The thumbnail box of an embed in a window `windowWidth` wide: its width less 40, about 16:9. */
export function getThumbnailDimensions(windowWidth: number): { width: number; height: number } {
  // The height is rounded first and the width derived from it, so the width can differ slightly
  // from the window less 40: a window of 400 gives 360 / 1.77778, rounded to 202, and then a width
  // of 359.
  const height = Math.round((windowWidth - 40) / ASPECT);
  return { width: Math.round(ASPECT * height), height };
}

/** The thumbnail of an embedded video or sound page. */
export const EmbedBlock = memo(function EmbedBlock({
  hasContent,
  uid,
  place,
  source,
}: EmbedBlockProps) {
  const platform = usePlatform();
  // The window is measured at render, and memo skips renders while the props are unchanged.
  const box = getThumbnailDimensions(platform.getWindowSize().width);
  return (
    <BlockFrame hasContent={hasContent} uid={uid} kind="embed" place={place}>
      <View style={styles.box}>
        <Image
          testID={`embedBlock_${uid}`}
          accessibilityLabel="Embedded media"
          source={{ uri: source }}
          resizeMode="cover"
          style={box}
        />
      </View>
    </BlockFrame>
  );
});

const styles = StyleSheet.create({
  box: { paddingVertical: 20 },
});
