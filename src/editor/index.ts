// The editor's public names. Creators whose names also stand for an endpoint builder, a
// block method or a creator of another table are reachable only through their namespace.
import * as editorActions from './editorActions';
import * as postActions from './postActions';
import * as commentActions from './commentActions';

/**
 * Each namespace object holds every export of its module, so a creator added there is reachable
 * through it at once, while a flat name needs its own entry in the lists below. `createPost`, for
 * example, is reached only as `postActions.createPost`, but `loadComments` is available both ways
 * and is the same function. Before adding a flat name, check that it does not clash with another
 * one exported here: `./editor` and `./blockMethods` both export an `initialState`, which is why
 * the two are renamed on the way out.
 */
export { editorActions, postActions, commentActions };

export { initialState as editorInitialState, EDITOR_RANDOM } from './editor';
export type { EditorState } from './editor';
export {
  editorMethods,
  initialState as editorRecordInitialState,
  normalizeRecord,
  userRegex,
} from './blockMethods';
export type { Block, Comment, EditorRecord, Post, User } from '../state/documents';
export {
  completeWord,
  completionInsertion,
  createSeededRandom,
  decideCompleter,
  emojiRegex,
  getCompletions,
  getWordFromPosition,
  insertCompletion,
  selectCompletions,
  selectEmojis,
  suggestEmoji,
} from './completion';
export type {
  CompleterType,
  CompletionList,
  RandomSource,
  Selection,
  SelectionDecision,
  Suggestion,
} from './completion';
export {
  emojiCompleterActions,
  hideCompleterActions,
  userCompleterActions,
} from './completerActions';
export { serialize } from './serialize';
export type { BodyBlock } from './serialize';

export {
  addBlock,
  addDragBlock,
  autoCompleteUsers,
  initializeEditor,
  loadReplyAll,
  removeBlock,
  removeDragBlock,
  replaceText,
  resetEditor,
  saveAsset,
  setIsCompleterActive,
  setIsTextToolsActive,
  setTextToolsCoordinates,
  temporaryEditorAssetCreated,
} from './editorActions';
export {
  loadComments,
  loadEditablePost,
  loadPostDetail,
  toggleComments,
  toggleLovers,
  toggleReposters,
  toggleReposting,
} from './postActions';
export { loadEditableComment, updateComment } from './commentActions';
export { ACTIVE_SERVICE_REGEXES, matchingServices } from './embedServices';
export { getEditorId } from './getEditorId';
