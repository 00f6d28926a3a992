// The records the code reads: posts, comments and users as the entity store keeps them, and
// the drafts of the editor slice. The server may add fields; they are kept, typed `unknown`.

/** Ids come as numbers or as their decimal text; they are compared as text. */
export type Id = string | number;

/** One block of a post's or a comment's content as the server sends it. */
export interface ContentBlock {
  kind: string;
  data?: unknown;
  linkUrl?: string;
  links?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A post of the entity store, or the host's copy of one. */
export interface Post {
  id?: Id;
  token?: string;
  authorId?: Id;
  href?: string;
  body?: ContentBlock[];
  content?: ContentBlock[];
  summary?: ContentBlock[];
  repostContent?: ContentBlock[];
  repostId?: Id;
  artistInviteId?: Id;
  isEditing?: boolean;
  isReposting?: boolean;
  loved?: boolean;
  reposted?: boolean;
  watching?: boolean;
  commentsCount?: number;
  lovesCount?: number;
  repostsCount?: number;
  viewsCount?: number;
  metaAttributes?: Record<string, unknown>;
  links?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A comment of the entity store, or the host's copy of one; it names its post. */
export interface Comment {
  id?: Id;
  postId?: Id;
  authorId?: Id;
  body?: ContentBlock[];
  content?: ContentBlock[];
  isEditing?: boolean;
  links?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A user of the entity store. */
export interface User {
  id?: Id;
  username?: string;
  name?: string;
  avatar?: unknown;
  coverImage?: unknown;
  relationshipPriority?: string | null;
  links?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One block of a draft. Blocks taken over from the server carry further fields as received. */
export interface Block {
  uid: number;
  kind: string;
  /** A text, an embed's or an image's record, a repost's blocks: read by kind. */
  data: unknown;
  linkUrl?: string;
  blob?: string;
  isLoading?: boolean;
  /** The picture's upload failed; the block stays loading until a retry succeeds. */
  uploadFailed?: boolean;
  /** Why the picture was refused before any upload, in words for the writer. */
  uploadRefusal?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** A block as handed to the editor, which sets its uid; a given uid may be its decimal text. */
export type BlockFields = Partial<Omit<Block, 'uid'>> & { uid?: Id };

/** One draft, stored in the editor slice under its editor id. */
export interface EditorRecord {
  artistInvite: Record<string, unknown> | null;
  collection: Record<string, Block>;
  hasContent: boolean;
  hasMedia: boolean;
  hasMention: boolean;
  isLoading: boolean;
  isPosting: boolean;
  order: number[];
  postBuyLink: string | null;
  shouldPersist: boolean;
  uid: number;
  dragBlock?: Block;
}

/** The completer's current list: users, emoji or locations; empty or null when none shows. */
export type CompletionList =
  | { data: Record<string, unknown>[]; type: 'user' | 'emoji' | 'location' }
  | Record<string, never>
  | null;

/** The drafts by editor id, beside the completer's current list under "completions". */
export type EditorState = {
  completions?: CompletionList;
  [editorId: string]: EditorRecord | CompletionList | undefined;
};
