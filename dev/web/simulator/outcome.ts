/**
 * What a launch did, in words, read from the server's records before and after it and from the
 * state the composer handed back.
 */

export interface ServerPost {
  id: string;
  author_id: string;
  repost_id?: string | null;
  body?: unknown;
}

export interface ServerComment {
  id: string;
  author_id: string;
  post_id: string;
  body?: unknown;
}

export interface ServerUser {
  id: string;
  username: string;
  avatar?: { large?: { url?: string } };
  cover_image?: { hdpi?: { url?: string }; optimized?: { url?: string } };
}

/** What the host simulator reads from `/__host/data`. */
export interface ServerData {
  tasks: string[];
  posts: ServerPost[];
  comments: ServerComment[];
  users: ServerUser[];
  user: ServerUser | null;
}

export interface Outcome {
  /** One sentence per thing the launch did. */
  lines: string[];
  /** A picture the launch set, to show beside the words. */
  picture?: { label: string; url: string };
  /** Whether a later look at the server may still change the words (a profile update on its way). */
  pending: boolean;
}

export interface OutcomeInput {
  handedBack: boolean;
  before: ServerData;
  after: ServerData;
  /** The state the launch wrote, and the one handed back (undefined without a hand-back). */
  launchState: unknown;
  returnedState: unknown;
  /** Whether the wait for a profile update that follows the hand-back is over. */
  waitedEnough: boolean;
}

const isRecord = (value: unknown): value is Record<string, any> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const PICTURES = [
  {
    field: 'avatar',
    label: 'Avatar',
    served: (user: ServerUser | null) => user?.avatar?.large?.url,
  },
  {
    field: 'coverImage',
    label: 'Cover image',
    served: (user: ServerUser | null) =>
      user?.cover_image?.optimized?.url ?? user?.cover_image?.hdpi?.url,
  },
] as const;

function recordChanges<T extends { id: string; body?: unknown }>(
  before: T[],
  after: T[],
): { created: T[]; edited: T[] } {
  const earlier = new Map(before.map((record) => [record.id, record]));
  const created = after.filter((record) => !earlier.has(record.id));
  const edited = after.filter((record) => {
    const old = earlier.get(record.id);
    return old !== undefined && !same(old.body, record.body);
  });
  const byId = (a: T, b: T) => Number(a.id) - Number(b.id);
  return { created: created.sort(byId), edited: edited.sort(byId) };
}

/** Whether the handed-back editor state holds a draft with content. */
function keptDraft(state: unknown): boolean {
  const editor = isRecord(state) ? state.editor : undefined;
  if (!isRecord(editor)) return false;
  return Object.values(editor).some((record) => isRecord(record) && record.hasContent === true);
}

function tmpPicture(state: unknown, field: string): Record<string, any> | undefined {
  const profile = isRecord(state) ? state.profile : undefined;
  const picture = isRecord(profile) ? profile[field] : undefined;
  return isRecord(picture) && isRecord(picture.tmp) ? picture.tmp : undefined;
}

export function describeOutcome(input: OutcomeInput): Outcome {
  const { before, after } = input;
  if (!input.handedBack) return { lines: ['Closed without handing back'], pending: false };

  const lines: string[] = [];
  let picture: Outcome['picture'];
  let pending = false;

  const posts = recordChanges(before.posts, after.posts);
  for (const post of posts.created) {
    lines.push(
      post.repost_id
        ? `Post ${post.id} created, a repost of post ${post.repost_id}`
        : `Post ${post.id} created`,
    );
  }
  for (const post of posts.edited) lines.push(`Post ${post.id} edited`);
  const comments = recordChanges(before.comments, after.comments);
  for (const comment of comments.created)
    lines.push(`Comment ${comment.id} created on post ${comment.post_id}`);
  for (const comment of comments.edited) lines.push(`Comment ${comment.id} edited`);

  for (const { field, label, served } of PICTURES) {
    const was = served(before.user);
    const now = served(after.user);
    if (now && now !== was) {
      lines.push(`${label} changed`);
      picture = { label: `New ${label.toLowerCase()}`, url: now };
      continue;
    }
    const tmp = tmpPicture(input.returnedState, field);
    if (!tmp || same(tmp, tmpPicture(input.launchState, field))) continue;
    if (tmp.failed === true) {
      lines.push(`The ${label.toLowerCase()} was not changed: its upload failed`);
    } else if (typeof tmp.url === 'string') {
      picture = { label: `Uploaded ${label.toLowerCase()}`, url: tmp.url };
      if (input.waitedEnough) {
        lines.push(
          `The ${label.toLowerCase()} was uploaded, but the profile update did not reach the server`,
        );
      } else {
        lines.push(`${label} uploaded; waiting for the profile update…`);
        pending = true;
      }
    }
  }

  if (lines.length === 0) {
    lines.push(
      keptDraft(input.returnedState) ? 'Nothing was sent: the draft was kept' : 'Nothing was sent',
    );
  }
  return { lines, picture, pending };
}
