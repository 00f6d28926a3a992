import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CompleterList, completerListHeight } from './CompleterList';
import { FocusKeepingScrollView } from './FocusKeepingScrollView';
import type { CompletionList } from '../editor/completion';
import { isLinkCard } from '../editor/linkCards';
import { usePlatform } from '../platform/PlatformContext';
import type { Block } from '../state/documents';
import { field } from '../state/plain';
import { BusyOverlay, type BusyCancel } from './BusyOverlay';
import { FloatingButton, IconButton, MIN_TOUCH_TARGET } from './buttons';
import { CameraIcon, CheckMark, MaterialIcon, MoneyIcon } from './icons';
import { EmbedBlock, ImageBlock, RepostBlock, TextBlock } from './blocks';
import {
  DraftSendingContext,
  useEditorOperations,
  type EditorOperations,
} from './editorOperations';
import { BUY_LINK_NEEDS_MEDIA, sendDisabledReason } from './disabledReasons';
import { descriptionOf } from './imageDescription';
import { themedStyles, useColours } from './colours';
import { useDisplay } from './display';
import { bottomInset } from './insets';
import { blockPlaces, buyLinkButtonName, type BlockPlace } from './blockNames';

/**
 * Used both as the toolbar's own height and as the part taken off the window height for the list,
 * so the two change together.
 */
export const TOOLBAR_HEIGHT = 56;

/** How long "Posting..." shows before it offers "Cancel". */
const CANCEL_SEND_AFTER_MS = 5000;

const cancelSend = (operations: EditorOperations): BusyCancel => ({
  afterMs: CANCEL_SEND_AFTER_MS,
  accessibilityLabel: 'Cancel sending',
  announcement: 'Still sending. "Cancel sending" is available.',
  testID: 'cancelSendButton',
  onPress: () => operations.onCancelSend(),
});

export interface BlockCollectionProps {
  buyLink?: string | null;
  collection?: Record<string, Block>;
  completions?: CompletionList | null;
  hasContent?: boolean;
  hasMedia?: boolean;
  hasMention?: boolean;
  isCompleterActive: boolean;
  isPosting?: boolean;
  isPostingDisabled: boolean;
  order?: readonly (number | string)[];
  /** The send button's name for the task: "Post", "Save", "Repost", "Reply". */
  sendName?: string;
  /** What an empty draft's text field suggests. */
  placeholder?: string;
  /** The username of whoever wrote the reposted words, named in the repost block. */
  repostAuthor?: string;
  /** How many characters the longest text has past the server's limit (0 within it). */
  overLimit?: number;
}

/** What the post editor may ask of the block list. */
export interface BlockCollectionHandle {
  /**
   * Scrolls with animation; does nothing while the scroll view is not mounted.
   */
  scrollToEnd(): void;
}

/**
 * Narrows a loosely typed record field: anything but a string becomes undefined, so that a `??`
 * after it can supply another value.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function getBlockElement(
  block: Block,
  hasContent: boolean,
  placeholder: string | undefined,
  at: BlockPlace,
  repostAuthor: string | undefined,
  previous: Block | undefined,
): React.ReactElement | null {
  const common = {
    data: block.data,
    hasContent,
    kind: block.kind,
    linkURL: text(block.linkUrl),
    uid: block.uid,
    place: at.place,
    placeCount: at.count,
  };
  const key = String(block.uid);
  switch (block.kind) {
    case 'embed':
      return (
        <EmbedBlock key={key} {...common} source={text(field(block.data, 'thumbnailLargeUrl'))} />
      );
    case 'image':
      return (
        <ImageBlock
          key={key}
          {...common}
          width={typeof block.width === 'number' ? block.width : 0}
          height={typeof block.height === 'number' ? block.height : 0}
          isUploading={block.isLoading === true}
          uploadFailed={block.uploadFailed === true}
          uploadRefusal={text(block.uploadRefusal)}
          canRetry={typeof block.blob === 'string' && block.blob.length > 0}
          source={text(block.blob) ?? text(field(block.data, 'url'))}
          description={descriptionOf(block.data)}
        />
      );
    case 'repost':
      return <RepostBlock key={key} {...common} author={repostAuthor} />;
    case 'text':
      return (
        <TextBlock
          key={key}
          {...common}
          data={text(block.data) ?? ''}
          placeholder={placeholder}
          takesFocus={!isLinkCard(previous)}
        />
      );
    default:
      return null;
  }
}

/**
 * The picture, buy link and send buttons, and a line saying why a button waits. Drawn again
 * only when one of its inputs changes, not on every keystroke in a block.
 */
const EditorToolbar = memo(function EditorToolbar({
  hasBuyLink,
  hasMedia,
  isPostingDisabled,
  sendName,
  sendReason,
}: {
  hasBuyLink: boolean;
  hasMedia: boolean;
  isPostingDisabled: boolean;
  sendName: string;
  sendReason: string | undefined;
}) {
  const operations = useEditorOperations();
  const colours = useColours();
  const styles = useStyles();
  const { rightToLeft } = useDisplay();
  const buyLinkReason = hasMedia ? undefined : BUY_LINK_NEEDS_MEDIA;
  return (
    <>
      <View style={styles.toolbar}>
        <View style={styles.tools}>
          <IconButton
            testID="cameraButton"
            accessibilityLabel="Add a picture"
            onPress={() => operations.onShowImageOptions()}
          >
            <CameraIcon />
          </IconButton>
          <View>
            <IconButton
              testID="buyLinkButton"
              accessibilityLabel={buyLinkButtonName(hasBuyLink)}
              accessibilityHint={buyLinkReason}
              disabled={!hasMedia}
              onPress={() => operations.onLaunchBuyLinkModal()}
            >
              <MoneyIcon />
            </IconButton>
            {hasBuyLink && (
              <View style={styles.checkMark} pointerEvents="none" testID="buyLinkCheckMark">
                <CheckMark modifier="green" />
              </View>
            )}
          </View>
        </View>
        <FloatingButton
          size="large"
          testID="sendButton"
          accessibilityLabel={sendName}
          accessibilityHint={sendReason}
          disabled={isPostingDisabled}
          onPress={() => operations.onSubmitPost()}
        >
          <MaterialIcon
            name="send"
            size={24}
            color={colours.onControl}
            style={[styles.sendGlyph, rightToLeft && styles.mirrored]}
          />
        </FloatingButton>
      </View>
      {/* Announced as it changes: the writer hears when a wait is over or a new one begins. */}
      <View style={styles.reasons} accessibilityLiveRegion="polite" testID="toolbarReasons">
        {sendReason !== undefined && (
          <Text style={styles.reason} testID="sendDisabledReason">
            {sendReason}
          </Text>
        )}
        {buyLinkReason !== undefined && (
          <Text style={styles.reason} testID="buyLinkDisabledReason">
            {buyLinkReason}
          </Text>
        )}
      </View>
    </>
  );
});

/**
 * One gentle line while pictures of the draft have no description ("2 pictures have no
 * description"); it never holds the send back, and once dismissed it stays away for the task.
 */
const DescriptionReminder = memo(function DescriptionReminder({
  collection,
  order,
}: {
  collection?: Record<string, Block>;
  order?: readonly (number | string)[];
}) {
  const [dismissed, setDismissed] = useState(false);
  const styles = useStyles();
  if (dismissed || !Array.isArray(order) || collection === undefined) return null;
  const count = order.filter((uid) => {
    const block = collection[String(uid)];
    return block?.kind === 'image' && descriptionOf(block.data) === undefined;
  }).length;
  if (count === 0) return null;
  return (
    <View style={styles.reminder} testID="descriptionReminder">
      <Text style={styles.reminderText}>{undescribedPictures(count)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss the reminder"
        testID="dismissDescriptionReminder"
        style={styles.reminderDismiss}
        onPress={() => setDismissed(true)}
      >
        <Text style={styles.reminderDismissText}>Dismiss</Text>
      </Pressable>
    </View>
  );
});

/** "1 picture has no description", "2 pictures have no description". */
export function undescribedPictures(count: number): string {
  return count === 1 ? '1 picture has no description' : `${count} pictures have no description`;
}

/** The editor's toolbar, its blocks, the completer and the "Posting..." overlay. */
export const BlockCollection = memo(
  forwardRef<BlockCollectionHandle, BlockCollectionProps>(function BlockCollection(
    {
      buyLink,
      collection,
      completions,
      hasContent = false,
      hasMedia = false,
      hasMention = false,
      isCompleterActive,
      isPosting = false,
      isPostingDisabled,
      order,
      sendName = 'Post',
      placeholder,
      repostAuthor,
      overLimit = 0,
    },
    ref,
  ) {
    const platform = usePlatform();
    const operations = useEditorOperations();
    const cancel = useMemo(() => cancelSend(operations), [operations]);
    const display = useDisplay();
    const styles = useStyles();
    // The top edge of the keyboard on screen; null while it is hidden.
    const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
    const scrollView = useRef<React.ComponentRef<typeof ScrollView>>(null);

    useImperativeHandle(ref, () => ({
      scrollToEnd: () => scrollView.current?.scrollToEnd({ animated: true }),
    }));

    // The hide handler is read when the keyboard goes, so a later one is always the one called.
    const onHideCompleter = useRef(operations.onHideCompleter);
    onHideCompleter.current = operations.onHideCompleter;

    useEffect(() => {
      const shown = platform.addKeyboardListener('keyboardDidShow', (frame) => {
        setKeyboardTop(frame.screenY);
      });
      const hidden = platform.addKeyboardListener('keyboardDidHide', () => {
        onHideCompleter.current();
        setKeyboardTop(null);
      });
      return () => {
        shown.remove();
        hidden.remove();
      };
    }, [platform]);

    // The completer list takes room above the blocks. A list at its top moves its blocks down
    // below it (the first lines are where a short post is written); a scrolled list keeps its
    // blocks where they are on screen, as the writer's cursor is then kept in view by typing.
    const completerHeight = completerListHeight(completions, isCompleterActive);
    const place = useRef({ offset: 0, completerHeight, wanted: completerHeight });
    place.current.wanted = completerHeight;
    // Both for the list's whole life, so that a keystroke does not hand the list new inputs.
    const onListLayout = useCallback(() => {
      const { offset, completerHeight: before, wanted } = place.current;
      place.current.completerHeight = wanted;
      if (offset > 0 && before !== wanted) {
        scrollView.current?.scrollTo({
          y: Math.max(offset + wanted - before, 0),
          animated: false,
        });
      }
    }, []);
    const onScroll = useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      place.current.offset = nativeEvent.contentOffset.y;
    }, []);

    const blocks: React.ReactElement[] = [];
    if (Array.isArray(order) && collection !== null && typeof collection === 'object') {
      const shown = order
        .map((uid) => collection[String(uid)])
        .filter((block): block is Block => block !== null && typeof block === 'object');
      const places = blockPlaces(shown.map((block) => String(block.kind)));
      shown.forEach((block, index) => {
        const element = getBlockElement(
          block,
          hasContent,
          placeholder,
          places[index],
          repostAuthor,
          shown[index - 1],
        );
        if (element) blocks.push(element);
      });
    }

    return (
      <View
        style={[
          hasMention ? styles.rootWithMention : styles.root,
          // The toolbar, the blocks and the suggestions all end above the keyboard, and clear
          // of a navigation bar the window is drawn beneath.
          { paddingBottom: bottomInset(display, keyboardTop, platform.getWindowSize().height) },
        ]}
        testID="blockCollection"
      >
        <EditorToolbar
          hasBuyLink={typeof buyLink === 'string' && buyLink.length > 0}
          hasMedia={hasMedia}
          isPostingDisabled={isPostingDisabled}
          sendName={sendName}
          sendReason={sendDisabledReason({
            sendName,
            isPosting,
            isPostingDisabled,
            hasContent,
            collection,
            overLimit,
          })}
        />
        <DescriptionReminder collection={collection} order={order} />
        {/* The blocks start below the completer list, so the word being completed stays seen. */}
        <View
          // It takes what the toolbar and the reasons line leave of the screen.
          style={[styles.listArea, { paddingTop: completerHeight }]}
          testID="blockListArea"
        >
          <FocusKeepingScrollView
            ref={scrollView}
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            testID="blockList"
            scrollEventThrottle={16}
            onScroll={onScroll}
            onLayout={onListLayout}
          >
            <DraftSendingContext.Provider value={isPosting}>{blocks}</DraftSendingContext.Provider>
          </FocusKeepingScrollView>
          <CompleterList
            completions={completions}
            isCompleterActive={isCompleterActive}
            onCompletion={operations.onCompletion}
          />
        </View>
        <BusyOverlay
          visible={isPosting}
          text="Posting..."
          progressName="Posting"
          testID="postingOverlay"
          cancel={cancel}
        />
      </View>
    );
  }),
);

const useStyles = themedStyles((colours) => ({
  root: { flex: 1, backgroundColor: colours.ground },
  rootWithMention: { flex: 1, backgroundColor: colours.mentionGround },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    marginVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingEnd: 10,
  },
  tools: { flexDirection: 'row', alignItems: 'center' },
  checkMark: { position: 'absolute', top: 5, end: 5 },
  listArea: { flex: 1, flexShrink: 1 },
  list: { flex: 1 },
  sendGlyph: { marginStart: 3 },
  // The glyph's arrow points along the line, so it turns round in a right-to-left layout.
  mirrored: { transform: [{ scaleX: -1 }] },
  reasons: { paddingHorizontal: 12, marginTop: -6, marginBottom: 8 },
  reason: { color: colours.quietText, fontSize: 13 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  reminderText: { color: colours.text, fontSize: 14, flexShrink: 1, marginEnd: 8 },
  reminderDismiss: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  reminderDismissText: {
    color: colours.text,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
}));
