/*
 * Draws the screen on which one writing task is carried out and joins its views to the store. The
 * task gives an editor id, under which the draft's record is read, and a post, taken from the
 * entity store with the launch's copy as a second source. Views beneath call operations through a
 * context. Those operations dispatch to the store, and the changed record comes back through
 * selectors as new props. The operations are made once and reach current inputs through a ref that
 * each render refreshes, so they must not hold on to a task, post or editor id of their own.
 */
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { usePlatform } from '../platform/PlatformContext';
import { selectIsCompleterActive } from '../selectors/gui';
import { postWorkedOn, selectPost } from '../selectors/posts';
import type { Action } from '../state/action';
import type { Post } from '../state/documents';
import type { RootState } from '../state/rootState';
import { isCommentTask, taskPost, type WritingTask } from '../state/task';
import { selectCompletions } from '../editor/completion';
import { selectEditorRecord } from '../editor/editor';
import { getEditorId } from '../editor/getEditorId';
import { MAY_BE_SENT_DETAIL, mayBeSentNotice } from '../editor/sendFailure';
import type { NativeAppStore } from '../store/createNativeAppStore';
import { MAY_BE_SENT } from '../store/knownRecord';
import { useAppSelector } from '../store/storeHooks';
import { cancelSendPressed, sendPressed } from '../store/taskActions';
import { BlockCollection, type BlockCollectionHandle } from '../views/BlockCollection';
import { EditorOperationsContext, type EditorOperations } from '../views/editorOperations';
import { TaskHeader } from '../views/TaskHeader';
import { themedStyles } from '../views/colours';
import { useDisplay } from '../views/display';
import { createBlockEditing } from './postEditor/blockEditing';
import { createBuyLink } from './postEditor/buyLink';
import { makeEditorHandle, type EditorInputs } from './postEditor/editorHandle';
import { createImageDescriptions } from './postEditor/imageDescriptions';
import { createPicturePicking } from './postEditor/picturePicking';
import { buyLinkOf } from './postEditor/takeOver';
import { useBackButton } from './postEditor/useBackButton';
import { useCompleter } from './postEditor/useCompleter';
import { useDraftPreparation } from './postEditor/useDraftPreparation';
import { useRestoredNotice } from './postEditor/useRestoredNotice';
import { useAnsweredAuthor, useTaskWording } from './postEditor/useTaskWording';
import { answeredExcerpt } from '../editor/answeredExcerpt';
import { charactersOverLimit } from '../editor/textLimit';
import { TaskHeaderExcerpt } from '../views/TaskHeaderExcerpt';
import { RaisedButton } from '../views/buttons';

export { COMPLETER_DEBOUNCE_MS } from './postEditor/useCompleter';
export { getTakeOver } from './postEditor/takeOver';

export interface PostEditorProps {
  /** The writing task the launch named; the same for the screen's life. */
  task: WritingTask;
}

export const DRAFT_RESTORED_NOTICE = 'Your unsent draft was restored.';
export const SAVED_CHANGES_NOTICE = 'Your saved changes were restored.';
export const DISCARD_SAVED_CHANGES = 'Discard changes';
const KEEP_SAVED_CHANGES = 'Keep them';

/**
 * The post the screen works on: the entity store's, by the launch's id. A flag set on a post
 * the entity store did not hold leaves a record there without an id; the host's copy still
 * names the post.
 */
function usePost(task: WritingTask): Post {
  const given = taskPost(task);
  // The selector gets the same props object for as long as the launch's post is the same object;
  // an object literal in the call would be new on each render.
  const selectorProps = useMemo(() => ({ post: given }), [given]);
  const selected: Post = useAppSelector((state) => selectPost(state, selectorProps));
  // Memoized because the result goes on into the excerpt's memo and the editor's inputs: a fresh
  // object per render would have the excerpt worked out again each time.
  return useMemo(() => postWorkedOn(selected, given), [selected, given]);
}

/**
 * The operations the editor offers to every view beneath it, one object for the screen's
 * life; each part reads the draft and the screen's inputs when it is called.
 */
function useEditorOperations(inputs: EditorInputs) {
  const store = useStore<RootState, Action>();
  const platform = usePlatform();
  const latest = useRef(inputs);
  // Written during render, not in an effect, so that an operation called after this render already
  // finds its task, post and editor id.
  latest.current = inputs;
  const alive = useRef(true);
  // The handle is built on the first render only. It is given the two refs rather than their
  // values, which is how later inputs and the unmount reach it.
  const [editor] = useState(() => makeEditorHandle(store, platform, latest, alive));
  useEffect(() => {
    // Set again on mount, since the cleanup clears it: React's strict mode runs an effect, its
    // cleanup and the effect once more in development. With the initial value alone the flag would
    // then stay false, and picker answers would be dropped on a screen that is still shown.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Made once, in a state initializer, so the functions keep their identity between renders.
  // Sending and cancelling pass no draft or editor id; the store's side has to find those itself.
  const [parts] = useState(() => ({
    ...createBlockEditing(editor),
    ...createPicturePicking(editor),
    ...createBuyLink(editor),
    ...createImageDescriptions(editor),
    onSubmitPost() {
      store.dispatch(sendPressed());
    },
    onCancelSend() {
      store.dispatch(cancelSendPressed());
    },
  }));
  // The completer is handed the draft's own change operation, so text that it changes through it
  // meets the same checks as typing: nothing is altered while the draft is being sent, and a buy
  // link stays on its block.
  const completer = useCompleter(editor, parts.onChangeText);
  // The completer is spread last, so its function wins where both sides have one of the same name.
  // The object changes only when the completer does, which matters because a new context value
  // renders its consumers again.
  const operations = useMemo<EditorOperations>(
    () => ({ ...parts, ...completer }),
    [parts, completer],
  );
  return { editor, operations };
}

/**
 * Whether a send of the draft may have reached the server although no answer said so (it was
 * cancelled, or no reply came), as the task's flow tells it.
 */
function useMayBeSent(): boolean {
  // The cast gives access to the store's scope, which the plain Redux store type does not have.
  const store = useStore() as NativeAppStore;
  const notice = store.scope.get(MAY_BE_SENT);
  // The snapshot is the flag itself, compared by value, so the screen renders again only when it
  // changes. The subscribe function is passed on its own and therefore must work without its
  // object as "this".
  return useSyncExternalStore(notice.subscribe, () => notice.told);
}

/**
 * The line that says the draft is the one the writer saved, with the way back to the post's
 * own words. It stays until the writer answers it.
 */
function SavedChangesNotice({ onDiscard, onKeep }: { onDiscard(): void; onKeep(): void }) {
  // Holds no state of its own: the notice goes away when the parent stops drawing it, so both
  // callbacks have to lead to that.
  const styles = useStyles();
  return (
    <View style={styles.saved} testID="savedChangesNotice" accessibilityLiveRegion="polite">
      <Text style={styles.savedText} accessibilityRole="alert">
        {SAVED_CHANGES_NOTICE}
      </Text>
      <View style={styles.savedButtons}>
        <RaisedButton
          isLightGrey
          testID="discardSavedChanges"
          accessibilityLabel={DISCARD_SAVED_CHANGES}
          onPress={onDiscard}
        >
          {DISCARD_SAVED_CHANGES}
        </RaisedButton>
        <RaisedButton
          inDialog
          testID="keepSavedChanges"
          accessibilityLabel={KEEP_SAVED_CHANGES}
          onPress={onKeep}
        >
          {KEEP_SAVED_CHANGES}
        </RaisedButton>
      </View>
    </View>
  );
}

/** The writing task's screen: a new or edited post, a repost, a new or edited comment. */
export function PostEditor({ task }: PostEditorProps) {
  const post = usePost(task);
  const editorId = getEditorId(task);

  const record = useAppSelector((state) => selectEditorRecord(state, editorId));
  // Until the draft has a record, both are undefined and the flags below are false. Sending is
  // then disabled through the missing content, not through the loading flag.
  const { collection, order } = record ?? {};
  const hasContent = record?.hasContent === true;
  const isLoading = record?.isLoading === true;
  const isPosting = record?.isPosting === true;
  const overLimit = charactersOverLimit(record);
  const completions = useAppSelector(selectCompletions);
  const isCompleterActive = useAppSelector(selectIsCompleterActive);

  const { editor, operations } = useEditorOperations({ task, post, editorId });
  const [restored, dismissRestored, copyRestored] = useRestoredNotice();
  // Must follow the two calls above: it works on the draft through the editor handle and receives
  // the callback that belongs to the restored notice.
  const preparation = useDraftPreparation(editor, copyRestored);
  const leave = useBackButton(editor);
  const author = useAnsweredAuthor(task, post);
  const wording = useTaskWording(task, author);
  const isComment = isCommentTask(task);
  // The hook stands first on purpose. With the operands swapped, the short circuit would skip it
  // while posting, and React needs the same hooks in the same order on each render. The notice is
  // held back during a send, whose outcome is still open.
  const mayBeSent = useMayBeSent() && !isPosting;
  const excerpt = useMemo(() => (isComment ? answeredExcerpt(post) : ''), [isComment, post]);

  const styles = useStyles();
  const { systemBars } = useDisplay();
  const blockCollection = useRef<BlockCollectionHandle>(null);
  // Starts with the first render's order, so the effect's first run compares the order with itself
  // and does not scroll.
  const previousOrder = useRef<unknown>(order);
  useEffect(() => {
    const before = previousOrder.current;
    previousOrder.current = order;
    // Scrolls only when a known list has grown: from 2 blocks to 3 it does, from 3 to 2 or after a
    // reorder it does not. A draft that has just loaded goes from undefined to an array and stays
    // where it is. Length is all that counts, so a block inserted in the middle scrolls to the end
    // too.
    if (Array.isArray(before) && Array.isArray(order) && order.length > before.length) {
      blockCollection.current?.scrollToEnd();
    }
  }, [order]);

  // Sending needs content, no load or send under way, and a text within the limit: a loaded draft
  // that is 3 characters over has the button disabled, at 0 over it is enabled. The two notices
  // above the block list take up room and push it down, while the restored notice comes last and
  // lies over it.
  return (
    <EditorOperationsContext.Provider value={operations}>
      <View
        // Drawn edge to edge: the heading starts below the status bar; the block list keeps
        // its bottom edge clear of the keyboard and the navigation bar itself.
        style={[styles.screen, { paddingTop: systemBars.top }]}
        testID="postEditor"
      >
        <TaskHeader heading={wording.heading} onLeave={leave} />
        {isComment && <TaskHeaderExcerpt author={author} excerpt={excerpt} />}
        {mayBeSent && (
          <View
            style={styles.mayBeSent}
            testID="mayBeSentNotice"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.mayBeSentText}>
              {`${mayBeSentNotice(isComment)}. ${MAY_BE_SENT_DETAIL}`}
            </Text>
          </View>
        )}
        {preparation.savedRestored && (
          <SavedChangesNotice
            onDiscard={preparation.discardSaved}
            onKeep={preparation.dismissSaved}
          />
        )}
        <BlockCollection
          ref={blockCollection}
          buyLink={buyLinkOf(record)}
          collection={collection}
          completions={completions}
          hasContent={hasContent}
          hasMedia={record?.hasMedia === true}
          hasMention={record?.hasMention === true}
          isCompleterActive={isCompleterActive}
          isPosting={isPosting}
          isPostingDisabled={isPosting || isLoading || !hasContent || overLimit > 0}
          overLimit={overLimit}
          order={order}
          sendName={wording.sendName}
          placeholder={wording.placeholder}
          repostAuthor={task.kind === 'repost' ? author : undefined}
        />
        {restored && (
          <Pressable
            style={styles.notice}
            testID="draftRestoredNotice"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            onPress={dismissRestored}
          >
            <Text style={styles.noticeText}>{DRAFT_RESTORED_NOTICE}</Text>
          </Pressable>
        )}
      </View>
    </EditorOperationsContext.Provider>
  );
}

/**
 * The restored notice is placed absolutely, so showing or dismissing it does not move the blocks.
 * Its start and end offsets follow the writing direction, unlike left and right.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.ground },
  notice: {
    position: 'absolute',
    start: 20,
    end: 20,
    bottom: 24,
    backgroundColor: colours.noticeGround,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  noticeText: { color: colours.noticeText, fontSize: 15, textAlign: 'center' },
  mayBeSent: { backgroundColor: colours.noticeGround, paddingHorizontal: 20, paddingVertical: 10 },
  mayBeSentText: { color: colours.noticeText, fontSize: 15 },
  saved: {
    marginHorizontal: 10,
    marginBottom: 4,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colours.fieldGround,
    borderWidth: 1,
    borderColor: colours.fieldEdge,
  },
  savedText: { color: colours.fieldText, fontSize: 15, marginBottom: 8 },
  savedButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
}));
