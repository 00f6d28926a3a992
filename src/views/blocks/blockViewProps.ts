/** What the block list hands every block view: the block's own fields and the post's state. */
export interface BlockViewProps<Data = unknown> {
  data?: Data;
  /** Whether the post has content, so that its blocks offer their remove buttons. */
  hasContent: boolean;
  kind?: string;
  linkURL?: string;
  uid: number | string;
}
