import type { State } from '../selectors/machinery';
import { postWorkedOn, selectPost } from '../selectors/posts';
import type { Comment, Post } from '../state/documents';
import { field, isPlainObject, type PlainObject } from '../state/plain';
import { profilePicture } from '../state/profilePictures';
import type { PictureTask, Task, WritingTask } from '../state/task';

export const LAUNCH_KEYS = [
  'comment',
  'initialRoute',
  'isComment',
  'kind',
  'post',
  'text',
] as const;

export type LaunchKey = (typeof LAUNCH_KEYS)[number];
export type LaunchValues = Partial<Record<LaunchKey, string>>;

/**
 * What the launch items come to: the task they name, checked; none (no items, or a route the
 * composer does not know); or the reason they cannot start one, written for the host's
 * developers.
 */
export type Launch =
  { kind: 'task'; task: Task } | { kind: 'none' } | { kind: 'refused'; reason: string };

/** The values of the host's answer, in key order; a key that holds nothing is left out. */
export function takeLaunchValues(values: readonly (string | null | undefined)[]): LaunchValues {
  const taken: LaunchValues = {};
  LAUNCH_KEYS.forEach((key, index) => {
    const value = values[index];
    if (typeof value === 'string') taken[key] = value;
  });
  return taken;
}

/** A failed check: its message is the refusal's reason. */
class LaunchRefusal extends Error {}

function refuse(reason: string): never {
  throw new LaunchRefusal(reason);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value)}`;
}

/** A record item ("post", "comment"): absent or empty gives the empty record. */
function readRecordItem(name: string, text: string | undefined): PlainObject {
  if (text === undefined || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(`The "${name}" item is not JSON.`);
  }
  if (!isPlainObject(parsed)) refuse(`The "${name}" item is not a JSON object.`);
  return parsed;
}

/**
 * A record id as the state keeps it: text, or a whole number written as its decimal text.
 * `where` names the field for the refusal.
 */
function readId(value: unknown, where: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (value === undefined) return refuse(`${where} is missing.`);
  return refuse(`${where} must be text or a whole number; it is ${kindOf(value)}.`);
}

/** An optional id: absent, null, empty, text or a whole number. */
function checkOptionalId(record: PlainObject, key: string, where: string): void {
  const value = field(record, key);
  if (value === undefined || value === null || value === '') return;
  readId(value, `${where}'s "${key}"`);
}

function checkFlag(record: PlainObject, key: string, where: string): void {
  const value = field(record, key);
  if (value !== undefined && typeof value !== 'boolean') {
    refuse(`${where}'s "${key}" must be true or false; it is ${kindOf(value)}.`);
  }
}

/** A list of blocks the editor takes over: absent, null or a list of objects with a kind. */
function checkBlocks(record: PlainObject, key: string, where: string): void {
  const value = field(record, key);
  if (value === undefined || value === null) return;
  if (!Array.isArray(value))
    refuse(`${where}'s "${key}" must be a list of blocks; it is ${kindOf(value)}.`);
  value.forEach((block: unknown, index) => {
    if (!isPlainObject(block) || typeof block.kind !== 'string') {
      refuse(`Block ${index + 1} of ${where}'s "${key}" must be an object with a "kind" text.`);
    }
  });
}

function checkPostFields(post: PlainObject, where: string): void {
  checkOptionalId(post, 'id', where);
  checkFlag(post, 'isEditing', where);
  checkFlag(post, 'isReposting', where);
  checkOptionalId(post, 'authorId', where);
  checkOptionalId(post, 'repostId', where);
  checkOptionalId(post, 'artistInviteId', where);
  for (const key of ['body', 'content', 'repostContent']) checkBlocks(post, key, where);
}

const FLAGS = ['isEditing', 'isReposting'] as const;

/**
 * The post the editor works on: the entity store's record under the item's id, as the editor's
 * selector reads it, else the item; a stored record without an id holds only flags set on a post
 * the store did not hold, and lies over the item.
 */
function workedOnPost(item: Post, state: State | undefined): Post {
  return state ? postWorkedOn(selectPost(state, { post: item }), item) : item;
}

type PostWithId = Post & { id: string };

function readPost(item: PlainObject, state: State | undefined): PostWithId | undefined {
  if (Object.keys(item).length === 0) return undefined;
  const id = readId(field(item, 'id'), 'The "post" item\'s "id"');
  checkPostFields(item, 'the "post" item');
  const given: PostWithId = { ...item, id };
  const post = workedOnPost(given, state);
  if (post !== given) {
    const where = `jsState's json.posts["${id}"]`;
    checkPostFields(post, where);
    for (const flag of FLAGS) {
      if ((given[flag] === true) !== (post[flag] === true)) {
        refuse(
          `The "post" item's "${flag}" differs from ${where}, which the editor works on when ` +
            'the jsState holds the post: mark both the same way.',
        );
      }
    }
  }
  if (post.isEditing === true && post.isReposting === true) {
    refuse(
      'The "post" item has both "isEditing" and "isReposting": an edit and a repost are ' +
        'separate tasks; set one of them.',
    );
  }
  // The editor is handed the item; the store's record, when it has one, is read in its place.
  return given;
}

function readComment(
  item: PlainObject,
  post: PostWithId,
): Comment & { id: string; postId: string } {
  if (item.isEditing !== true) {
    refuse(
      'The "comment" item is only for editing a comment and needs "isEditing": true; ' +
        'for a new comment leave it out.',
    );
  }
  const id = readId(field(item, 'id'), 'The "comment" item\'s "id"');
  const postId = readId(field(item, 'postId'), 'The "comment" item\'s "postId"');
  if (postId !== post.id) {
    refuse(
      `The "comment" item belongs to post ${postId}, but the "post" item is post ` +
        `${post.id}: hand over the comment's own post.`,
    );
  }
  checkOptionalId(item, 'authorId', 'the "comment" item');
  checkBlocks(item, 'body', 'the "comment" item');
  return { ...item, id, postId };
}

function readWritingTask(values: LaunchValues, state: State | undefined): WritingTask {
  const postItem = readRecordItem('post', values.post);
  const commentItem = readRecordItem('comment', values.comment);
  const isComment = values.isComment === 'true';
  const post = readPost(postItem, state);
  const hasComment = Object.keys(commentItem).length > 0;
  const text = values.text !== undefined ? { text: values.text } : {};
  if (isComment) {
    if (!post) {
      refuse('"isComment" is "true" but there is no "post" item: hand over the post commented on.');
    }
    if (!hasComment) return { kind: 'newComment', post, ...text };
    return { kind: 'editComment', post, comment: readComment(commentItem, post), ...text };
  }
  if (hasComment) {
    refuse('A "comment" item needs "isComment" set to "true", with its post as the "post" item.');
  }
  if (!post) return { kind: 'newPost', ...text };
  // The item's flags are those of the post the editor works on, checked above.
  if (post.isEditing === true) return { kind: 'editPost', post, ...text };
  if (post.isReposting === true) return { kind: 'repost', post, ...text };
  return refuse(
    'The "post" item has neither "isEditing" nor "isReposting", so the editor has nothing to ' +
      'do with it: mark the task, or set "isComment" to "true" for a new comment on it.',
  );
}

function readPictureTask(values: LaunchValues): PictureTask {
  const picture = profilePicture(values.kind);
  if (picture) return { kind: picture.kind };
  const given = values.kind === undefined ? 'missing' : `${kindOf(values.kind)}`;
  return refuse(
    `The picture task needs a "kind" item of "avatar" or "coverImage"; it is ${given}.`,
  );
}

/**
 * The task the launch items name, or the reason they name none that can start. `state` is the
 * store's state, whose record of the item's post the editor works on.
 */
export function readLaunch(values: LaunchValues, state?: State): Launch {
  try {
    if (values.initialRoute === 'editor') {
      return { kind: 'task', task: readWritingTask(values, state) };
    }
    if (values.initialRoute === 'imagePicker') {
      return { kind: 'task', task: readPictureTask(values) };
    }
  } catch (error) {
    if (error instanceof LaunchRefusal) return { kind: 'refused', reason: error.message };
    throw error;
  }
  return { kind: 'none' };
}
