/*
 * Draws the content of a reposted post as a bordered box with a lock icon, an optional author line
 * and one view per region it recognises. Regions come in untyped, so their fields are read with
 * checks and a region of another kind is left out. Pictures and embed thumbnails share one size
 * worked out from the window width, while text regions go to the post HTML view.
 */
import React, { memo } from 'react';
import { Image, Text, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { field } from '../../state/plain';
import { LockIcon } from '../icons';
import { PostHtml } from './PostHtml';
import { getThumbnailDimensions } from './EmbedBlock';
import type { BlockViewProps } from './blockViewProps';
import { themedStyles } from '../colours';
import { descriptionOf } from '../imageDescription';

/** A repost shows only its data and offers no remove button, so every field may be left out. */
export type RepostBlockProps = Partial<BlockViewProps> & {
  /** The username of whoever wrote the reposted words, when the launch's data says. */
  author?: string;
};

/**
 * Narrows an untyped value: a url that is missing or a number becomes undefined, and a text region
 * without a string is shown as empty text.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The reposted post's content, read only: no frame and no remove button. */
export const RepostBlock = memo(function RepostBlock({ data, author }: RepostBlockProps) {
  const platform = usePlatform();
  const styles = useStyles();
  const box = getThumbnailDimensions(platform.getWindowSize().width);
  // Data that is absent or not an array counts as no regions, so the box and its lock are still
  // drawn.
  const content = Array.isArray(data) ? data : [];
  return (
    <View
      style={styles.box}
      testID="repostBlock"
      accessibilityLabel={author ? `Reposted post by @${author}` : 'Reposted post'}
    >
      <View style={styles.lock}>
        <LockIcon />
      </View>
      {author !== undefined && author !== '' && (
        <Text style={styles.author} testID="repostAuthor">{`@${author}`}</Text>
      )}
      {content.map((region, i) => {
        const kind = field(region, 'kind');
        const regionData = field(region, 'data');
        if (kind === 'embed' || kind === 'image') {
          // The address sits under a different name for each kind: an embed shows its
          // thumbnailLargeUrl, an image its url.
          const uri = text(field(regionData, kind === 'embed' ? 'thumbnailLargeUrl' : 'url'));
          const testID = kind === 'embed' ? `repostEmbed_${i}` : `repostImage_${i}`;
          return (
            <Image
              key={i}
              testID={testID}
              accessibilityLabel={
                kind === 'embed' ? 'Embedded media' : (descriptionOf(regionData) ?? 'Picture')
              }
              source={{ uri }}
              resizeMode="cover"
              style={[box, styles.picture]}
            />
          );
        }
        if (kind === 'text') {
          return (
            <View key={i} testID={`repostText_${i}`}>
              <PostHtml text={text(regionData) ?? ''} />
            </View>
          );
        }
        // An unrecognised kind yields nothing, yet the indexes of later regions, used in their
        // keys and test IDs, do not shift.
        return null;
      })}
    </View>
  );
});

/**
 * The lock is positioned absolutely and takes no room in the layout, so the author line keeps an
 * end margin of 24 to stay clear of it.
 */
const useStyles = themedStyles((colours) => ({
  box: { borderWidth: 1, borderColor: colours.icon, margin: 10, padding: 10 },
  lock: { position: 'absolute', top: 0, end: 0 },
  picture: { marginBottom: 10 },
  author: { color: colours.text, fontWeight: 'bold', marginBottom: 6, marginEnd: 24 },
}));
