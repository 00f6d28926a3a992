/** What the block list hands every block view: the block's own fields and the post's state. */
export interface BlockViewProps<Data = unknown> {
  /** Where the block stands among the draft's blocks of its kind (from 1), for its names. */
  place?: number;
  /** How many blocks of its kind the draft has. */
  placeCount?: number;
  data?: Data;
  /** Whether the post has content, so that its blocks offer their remove buttons. */
  hasContent: boolean;
  kind?: string;
  linkURL?: string;
  uid: number | string;
}
