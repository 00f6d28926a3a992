/*
 * Shows a draft's picture at a size that fits the window, with its upload state, description and
 * buy-link badge. The size starts from the props and is replaced by the one the image reports on
 * loading. An unfinished upload is either running, with an overlay and a progress bar, or failed,
 * with the reason or a retry button. Whether it runs or failed comes in as props, and how far it
 * has gone comes from a store hook under the block's upload key. Presses go out through the
 * editor's operations with the block's uid, so the component itself holds no state but the size.
 */
import React, { memo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import {
  isWaitingForStore,
  percentOf,
  uploadProgressText,
  WAITING_FOR_SERVER,
  type UploadProgress,
} from '../../state/uploadProgress';
import { UPLOAD_CANCEL_AFTER_MS, useRunningFor } from '../runningFor';
import { useUploadProgress } from '../../store/uploadProgressHooks';
import { useEditorOperations } from '../editorOperations';
import { MIN_TOUCH_TARGET, RaisedButton } from '../buttons';
import { themedStyles } from '../colours';
import { ProgressAnnouncement, UPLOADING_PICTURE } from '../ProgressAnnouncement';
import { BlockFrame } from './BlockFrame';
import type { BlockViewProps } from './blockViewProps';
import { describePictureName } from '../blockNames';

export interface ImageBlockProps extends BlockViewProps {
  source?: string;
  /**
   * Width and height are read once, on mounting, as the first value of the size kept in state.
   */
  width?: number;
  height?: number;
  /** The picture's upload has not finished: it runs, or it failed (`uploadFailed`). */
  isUploading?: boolean;
  /**
   * Has an effect only together with isUploading; alone it shows nothing.
   */
  uploadFailed?: boolean;
  /** Why the picture was refused; such a picture is not offered again. */
  uploadRefusal?: string;
  /** Whether the picture can be uploaded again (its local file is known). */
  canRetry?: boolean;
  /** What the writer said the picture shows; its name for assistive technology. */
  description?: string;
}

export const UPLOAD_FAILED = 'Upload failed';
export const TRY_AGAIN = 'Try again';
const ADD_DESCRIPTION = 'Add description';
const EDIT_DESCRIPTION = 'Edit description';

/** The least room the upload overlay takes, so its words fit over the smallest picture. */
const OVERLAY_MIN_WIDTH = 160;
/**
 * Unlike the width, this minimum is not limited by the window.
 */
const OVERLAY_MIN_HEIGHT = 96;

const MAX_HEIGHT = 1200;

/**
 * Turns anything but a positive finite number (undefined, NaN, a negative) into 0, which the code
 * below takes as "not known".
 */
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
  // Leaves before the divisions by w and h below. A known height is still kept, up to the limit: 0
  // × 3000 gives 0 × 1200.
  if (w === 0 || h === 0) return { width: 0, height: Math.min(h, MAX_HEIGHT) };
  const available = windowWidth - 20;
  // The smallest of three heights wins: the one that fills the available width, the picture's own,
  // and the limit. For 600 × 400 in a window of 400 the first is 380 × 400 / 600, rounded to 253.
  const displayHeight = Math.min(Math.round((available * h) / w), h, MAX_HEIGHT);
  // The width follows from the height finally chosen, which keeps the aspect even when the limit
  // cut it: 253 × 600 / 400 = 379.5, rounded to 380.
  return { width: Math.round((displayHeight * w) / h), height: displayHeight };
}

/**
 * The upload's progress under the picture: a bar and its percentage (or, once every byte is
 * with the network, that the store's answer is awaited), and "Cancel" once it has run a while.
 */
function UploadProgressBar({
  progress,
  width,
  uid,
  onCancel,
}: {
  /**
   * Undefined until the first report for this upload, and again once its entry has ended; both
   * show as 0%.
   */
  progress: UploadProgress | undefined;
  /**
   * The overlay's width, not the picture's, so that the bar has room under a very small picture.
   */
  width: number;
  uid: number | string;
  onCancel(): void;
}) {
  const percent = percentOf(progress);
  // The flag is simply true because the bar is mounted only while the upload runs; a retry after a
  // failure mounts a new bar, which starts its wait for "Cancel" afresh.
  const cancelShown = useRunningFor(true, UPLOAD_CANCEL_AFTER_MS);
  // While waiting, the text and its label change to the server message and the stepped
  // announcement is left out; the bar itself stays.
  const waiting = isWaitingForStore(progress);
  const styles = useStyles();
  return (
    <View style={[styles.progress, { width }]} testID="uploadProgress">
      <View
        style={styles.progressTrack}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={UPLOADING_PICTURE}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID="uploadProgressBar"
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
      <Text
        style={styles.progressText}
        accessibilityLabel={waiting ? WAITING_FOR_SERVER : `Uploaded ${percent} percent`}
        testID="uploadProgressText"
      >
        {uploadProgressText(progress)}
      </Text>
      {!waiting && (
        <ProgressAnnouncement
          name={UPLOADING_PICTURE}
          percent={percent}
          testID="uploadProgressAnnouncement"
        />
      )}
      {cancelShown && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel the upload"
          testID={`cancelUpload_${uid}`}
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A picture of the draft, with its upload overlay and its buy-link badge. */
export const ImageBlock = memo(function ImageBlock({
  hasContent,
  uid,
  source,
  width = 0,
  height = 0,
  isUploading = false,
  uploadFailed = false,
  uploadRefusal,
  canRetry = false,
  description,
  linkURL,
  place = 1,
}: ImageBlockProps) {
  const platform = usePlatform();
  const styles = useStyles();
  const { onRetryUpload, onCancelUpload, uploadKey, onEditImageDescription } =
    useEditorOperations();
  // The size used for display. Once an image has loaded, its real size stands here in place of the
  // props.
  const [own, setOwn] = useState({ width, height });
  const windowWidth = platform.getWindowSize().width;
  const display = getImageDimensions(own.width, own.height, windowWidth);
  // Hooks may not be called conditionally, so the progress is looked up on every render, even for
  // a picture that is not uploading.
  const progress = useUploadProgress(uploadKey(uid));
  // This and the next flag exclude each other, so the overlay shows either "Uploading..." or the
  // failure, never both.
  const failed = isUploading && uploadFailed;
  const running = isUploading && !uploadFailed;
  // Over a small picture the overlay takes more room than the picture, so its words fit.
  const available = Math.max(windowWidth - 20, 0);
  // The minimum is applied first and the window's limit last, so a narrow window wins: for a 10 ×
  // 10 picture in a window of 120, max(10, 160) = 160 is cut to 100.
  const overlay = {
    width: Math.min(Math.max(display.width, OVERLAY_MIN_WIDTH), available),
    height: Math.max(display.height, OVERLAY_MIN_HEIGHT),
  };
  const showOverlay = running || failed;

  // The overlay is positioned absolutely and adds nothing to the layout, so the view around the
  // picture takes the overlay's size as its minimum. Without that, an overlay larger than the
  // picture would lie over the progress bar and the description.
  return (
    <BlockFrame hasContent={hasContent} uid={uid} kind="image" place={place}>
      <View style={styles.box}>
        <View style={showOverlay ? { minWidth: overlay.width, minHeight: overlay.height } : null}>
          <Image
            testID={`imageBlock_${uid}`}
            accessibilityLabel={description ?? 'Picture'}
            source={{ uri: source }}
            style={display}
            onLoad={({ nativeEvent }) => {
              const loaded = nativeEvent?.source;
              // A load event without a usable size is ignored, so it cannot replace a known size
              // with zero.
              if (loaded && size(loaded.width) > 0 && size(loaded.height) > 0) {
                // Triggers another render, in which the display size and the overlay are worked
                // out from the loaded size.
                setOwn({ width: loaded.width, height: loaded.height });
              }
            }}
          />
          {running && (
            <View style={[styles.overlay, overlay]}>
              <Text style={styles.overlayText}>Uploading...</Text>
            </View>
          )}
          {failed && (
            <View style={[styles.overlay, overlay]} testID={`uploadFailed_${uid}`}>
              <Text
                style={styles.overlayText}
                accessibilityRole="alert"
                accessibilityLiveRegion="assertive"
              >
                {UPLOAD_FAILED}
              </Text>
              {uploadRefusal ? (
                <Text style={styles.refusalText}>{uploadRefusal}</Text>
              ) : (
                canRetry && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={TRY_AGAIN}
                    testID={`retryUpload_${uid}`}
                    onPress={() => onRetryUpload(uid)}
                    style={styles.retry}
                  >
                    <Text style={styles.retryText}>{TRY_AGAIN}</Text>
                  </Pressable>
                )
              )}
            </View>
          )}
        </View>
        {running && (
          <UploadProgressBar
            progress={progress}
            width={overlay.width}
            uid={uid}
            onCancel={() => onCancelUpload(uid)}
          />
        )}
        {description !== undefined && (
          <Text style={styles.description} numberOfLines={3} testID={`imageDescription_${uid}`}>
            {description}
          </Text>
        )}
        <View style={styles.describe}>
          <RaisedButton
            testID={`describeImage_${uid}`}
            accessibilityLabel={describePictureName(description !== undefined, place)}
            onPress={() => onEditImageDescription(uid)}
          >
            {description === undefined ? ADD_DESCRIPTION : EDIT_DESCRIPTION}
          </RaisedButton>
        </View>
        {typeof linkURL === 'string' && linkURL.length > 0 && (
          <View style={styles.badge} testID={`buyLinkBadge_${uid}`}>
            <Text style={styles.badgeText}>$</Text>
          </View>
        )}
      </View>
    </BlockFrame>
  );
});

/**
 * Declared after the components that call it, which works because they call it only on rendering,
 * when the module has been fully evaluated. The overlay has no size here and needs the computed
 * one beside it. The badge's top of 25 is the box's padding of 20 and 5 more, which puts it just
 * inside the picture's upper edge.
 */
const useStyles = themedStyles((colours) => ({
  box: { paddingVertical: 20 },
  overlay: {
    position: 'absolute',
    top: 0,
    start: 0,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  overlayText: { color: colours.onControl, textAlign: 'center' },
  refusalText: { color: colours.onControl, textAlign: 'center', fontSize: 12, marginTop: 6 },
  retry: {
    marginTop: 8,
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: colours.control,
  },
  retryText: { color: colours.onControl, fontWeight: 'bold' },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  progressTrack: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colours.icon,
    backgroundColor: colours.progressTrack,
    overflow: 'hidden',
  },
  progressFill: { height: 6, backgroundColor: colours.accent },
  progressText: {
    marginStart: 8,
    color: colours.text,
    fontSize: 12,
    minWidth: 34,
    textAlign: 'right',
  },
  cancel: {
    marginStart: 8,
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  cancelText: { color: colours.text, fontSize: 14, textDecorationLine: 'underline' },
  badge: {
    position: 'absolute',
    top: 25,
    end: 20,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colours.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.onControl, fontSize: 12, lineHeight: 18 },
  description: { marginTop: 8, color: colours.text, fontSize: 14 },
  describe: { flexDirection: 'row', marginTop: 8 },
}));
