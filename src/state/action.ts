import type { ACTION_TYPES } from './actionTypes';
import { isPlainObject } from './plain';
import type { BlockFields, Comment, Id, Post } from './documents';

/** Payloads and metas as a reducer or worker receives them: fields it checks before use. */
export type ActionRecord = Record<string, unknown>;

/**
 * An action as anything may dispatch it (the screen, a worker, the host's handed-over state
 * through a reducer): only the type text is sure. Readers check each field they read; the
 * actions this system makes are described by `RoadAction`.
 */
export interface Action<P = ActionRecord, M = ActionRecord> {
  type: string;
  payload?: P;
  meta?: M;
  /** Present on a request's failure follow-up. */
  error?: unknown;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** What a request action carries: the complete address, plus the query it was built from. */
export interface Endpoint {
  path: string;
  params?: QueryParams;
  newParams?: QueryParams;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD';

/** The fields the request worker reads from a request action's payload. */
export type RequestPayload = {
  endpoint: Endpoint;
  method?: HttpMethod;
  body?: unknown;
  editorId?: string;
  model?: Post | Comment;
};

/** The fields the request worker reads from a request action's meta. */
export type RequestMeta = {
  /** The entity collection the reply's records go to. */
  mappingType?: string;
  /** Dispatched after the success follow-up. */
  successAction?: Action;
  /** Dispatched after the failure follow-up. */
  failureAction?: Action;
  resultKey?: string;
  updateKey?: string;
  updateResult?: boolean;
  renderStream?: ActionRecord;
  resultFilter?: (records: unknown) => unknown;
  artistInviteId?: Id | null;
  repostId?: Id | null;
  repostedFromId?: Id | null;
};

type EditorId = { editorId: string };

/** The payload and meta of each action of the editing roads, by type text. */
export type RoadShapes = {
  [ACTION_TYPES.EDITOR.ADD_BLOCK]: {
    payload: EditorId & { block: BlockFields; shouldCheckForEmpty: boolean };
  };
  [ACTION_TYPES.EDITOR.ADD_DRAG_BLOCK]: { payload: EditorId & { block: BlockFields } };
  [ACTION_TYPES.EDITOR.REMOVE_DRAG_BLOCK]: { payload: EditorId };
  [ACTION_TYPES.EDITOR.ADD_EMPTY_TEXT_BLOCK]: { payload: EditorId };
  [ACTION_TYPES.EDITOR.APPEND_TEXT]: { payload: EditorId & { text: string } };
  [ACTION_TYPES.EDITOR.CLEAR_AUTO_COMPLETERS]: { payload?: undefined };
  [ACTION_TYPES.EDITOR.INITIALIZE]: { payload: EditorId & { shouldPersist: boolean } };
  [ACTION_TYPES.EDITOR.REMOVE_BLOCK]: { payload: EditorId & { uid: Id } };
  [ACTION_TYPES.EDITOR.RESET]: { payload: EditorId };
  [ACTION_TYPES.EDITOR.UPDATE_BLOCK]: { payload: EditorId & { block: BlockFields; uid: Id } };
  [ACTION_TYPES.EDITOR.UPDATE_BUY_LINK]: { payload: EditorId & { link: string | null } };
  [ACTION_TYPES.EDITOR.REORDER_BLOCKS]: { payload: EditorId & { uid: Id; delta: number } };
  [ACTION_TYPES.EDITOR.REPLACE_TEXT]: { payload: EditorId & { uid: Id } };
  [ACTION_TYPES.EDITOR.SAVE_ASSET]: {
    /** `uid`: a retry, into that image block; `fileSize`: the picker's byte size. */
    payload: EditorId & {
      file: string;
      width?: number;
      height?: number;
      fileSize?: number;
      uid?: number;
    };
  };
  [ACTION_TYPES.EDITOR.SAVE_ASSET_REQUEST]: { payload: EditorId & { uid?: number } };
  [ACTION_TYPES.EDITOR.SAVE_ASSET_FAILURE]: {
    /** `refusal`: why the picture was refused before any upload. */
    payload: EditorId & { uid?: number; refusal?: string };
  };
  [ACTION_TYPES.EDITOR.TMP_IMAGE_CREATED]: {
    payload: EditorId & { url: string; width?: number; height?: number };
  };
  [ACTION_TYPES.EDITOR.POST_PREVIEW]: { payload: RequestPayload & EditorId & { uid: Id } };
  [ACTION_TYPES.EDITOR.USER_COMPLETER]: { payload: RequestPayload & { type: string } };
  [ACTION_TYPES.EDITOR.EMOJI_COMPLETER]: {
    payload: RequestPayload & { type: string; word: string };
  };
  [ACTION_TYPES.EDITOR.EMOJI_COMPLETER_SUCCESS]: {
    payload: { response: { emojis: unknown[] }; type: 'emoji'; word: string };
  };
  [ACTION_TYPES.EDITOR.LOAD_REPLY_ALL]: { payload: RequestPayload & EditorId };
  [ACTION_TYPES.EDITOR.LOAD_REPLY_ALL_SUCCESS]: { payload: EditorId & { response: unknown } };
  [ACTION_TYPES.EDITOR.POST_PREVIEW_SUCCESS]: {
    payload: EditorId & { uid: Id; response: unknown };
  };
  [ACTION_TYPES.EDITOR.SAVE_ASSET_SUCCESS]: {
    payload: EditorId & { uid: Id; response: unknown };
  };
  [ACTION_TYPES.EDITOR.SET_IS_COMPLETER_ACTIVE]: { payload: { isCompleterActive: boolean } };
  [ACTION_TYPES.EDITOR.SET_IS_TEXT_TOOLS_ACTIVE]: {
    payload: { isTextToolsActive: boolean; textToolsStates: ActionRecord };
  };
  [ACTION_TYPES.EDITOR.SET_TEXT_TOOLS_COORDINATES]: {
    payload: { textToolsCoordinates: { top: number; left: number } };
  };
  [ACTION_TYPES.POST.CREATE]: {
    payload: RequestPayload & EditorId & { body: ActionRecord | null };
    meta: RequestMeta;
  };
  [ACTION_TYPES.POST.UPDATE]: { payload: RequestPayload & EditorId; meta: RequestMeta };
  [ACTION_TYPES.POST.DELETE]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.POST.FLAG]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.POST.LOVE]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.POST.WATCH]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.POST.EDITABLE]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.POST.DETAIL]: {
    payload: RequestPayload & { postIdOrToken: Id };
    meta: RequestMeta;
  };
  [ACTION_TYPES.POST.TOGGLE_EDITING]: { payload: { model: Post; isEditing: boolean } };
  [ACTION_TYPES.POST.TOGGLE_REPOSTING]: { payload: { model: Post; isReposting: boolean } };
  [ACTION_TYPES.POST.TOGGLE_COMMENTS]: { payload: { model: Post; showComments: boolean } };
  [ACTION_TYPES.POST.TOGGLE_LOVERS]: { payload: { model: Post; showLovers: boolean } };
  [ACTION_TYPES.POST.TOGGLE_REPOSTERS]: { payload: { model: Post; showReposters: boolean } };
  [ACTION_TYPES.LOAD_STREAM]: {
    payload: RequestPayload & { postIdOrToken?: Id };
    meta: RequestMeta;
  };
  [ACTION_TYPES.COMMENT.CREATE]: {
    payload: RequestPayload & EditorId & { postId: Id; hasAutoWatchEnabled: boolean | undefined };
    meta: RequestMeta;
  };
  [ACTION_TYPES.COMMENT.UPDATE]: { payload: RequestPayload & EditorId; meta: RequestMeta };
  [ACTION_TYPES.COMMENT.DELETE]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.COMMENT.FLAG]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.COMMENT.EDITABLE]: { payload: RequestPayload; meta: RequestMeta };
  [ACTION_TYPES.COMMENT.TOGGLE_EDITING]: { payload: { model: Comment; isEditing: boolean } };
};

export type RoadType = keyof RoadShapes;

/** The action of one road type, as its creator makes it. */
export type RoadActionOf<T extends RoadType> = { type: T; error?: unknown } & RoadShapes[T];

/** Every action of the editing roads, told apart by `type`. */
export type RoadAction = { [T in RoadType]: RoadActionOf<T> }[RoadType];

/** The fields of a shape, each still to be checked. */
type Unchecked<S> = {
  [K in keyof S]?: S[K] extends object ? Partial<Record<keyof S[K], unknown>> : unknown;
};

/**
 * A received action of a road type: its type text is sure, its fields are named but each is
 * checked before use (what reaches a reducer may have been made anywhere).
 */
export type ReceivedAction<T extends RoadType> = { type: T; error?: unknown } & Unchecked<
  RoadShapes[T]
>;

/** Every road action as received, told apart by `type`; each field still to be checked. */
export type ReceivedRoadAction = {
  [T in RoadType]: ReceivedAction<T> & Required<Pick<Unchecked<RoadShapes[T]>, 'payload'>>;
}[RoadType];

/**
 * A received action for a `switch` on its type: in each road type's branch it is that road's
 * action, its payload a record (an empty one when the action carried none) whose fields are
 * checked before use. An action of any other type matches no branch.
 */
export function receive(action: Action): ReceivedRoadAction {
  // Callers outside a store may hand over nothing at all.
  const payload = isPlainObject(action?.payload) ? action.payload : {};
  return { ...action, payload } as ReceivedRoadAction;
}

/** Narrows a received action by its type text, leaving its fields to be checked. */
export function isActionOf<T extends RoadType>(
  action: Action,
  type: T,
): action is Action & ReceivedAction<T> {
  return action.type === type;
}
