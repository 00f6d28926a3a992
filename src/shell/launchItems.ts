import type { Comment, Post } from '../state/documents';
import { JSStateError } from '../store/jsState';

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

export type Launch =
  | { route: 'editor'; post: Post; comment: Comment; isComment: boolean; text?: string }
  | { route: 'imagePicker'; kind?: string }
  | { route: 'none' };

/** The values of the host's answer, in key order; a key that holds nothing is left out. */
export function takeLaunchValues(values: readonly (string | null | undefined)[]): LaunchValues {
  const taken: LaunchValues = {};
  LAUNCH_KEYS.forEach((key, index) => {
    const value = values[index];
    if (typeof value === 'string') taken[key] = value;
  });
  return taken;
}

/** A record item ("post", "comment"): absent or empty gives the empty record. */
function readRecordItem(name: string, text: string | undefined): Record<string, unknown> {
  if (text === undefined || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new JSStateError(`The "${name}" item is not JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new JSStateError(`The "${name}" item is not a JSON object.`);
  }
  return parsed as Record<string, unknown>;
}

/** The task the launch items name. Throws a JSStateError for a record item that cannot be read. */
export function readLaunch(values: LaunchValues): Launch {
  if (values.initialRoute === 'editor') {
    return {
      route: 'editor',
      post: readRecordItem('post', values.post),
      comment: readRecordItem('comment', values.comment),
      isComment: values.isComment === 'true',
      text: values.text,
    };
  }
  if (values.initialRoute === 'imagePicker') return { route: 'imagePicker', kind: values.kind };
  return { route: 'none' };
}
