import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import jsStateSchema from '../../docs/jsstate.schema.json';
import launchPostSchema from '../../docs/launch-post.schema.json';
import launchCommentSchema from '../../docs/launch-comment.schema.json';
import taskOutcomeSchema from '../../docs/taskOutcome.schema.json';

/** Checks texts against the schemas in docs/: the jsState, the record launch items, the outcome. */

const ajv = new Ajv2020({
  allErrors: true,
  strict: true,
  allowUnionTypes: true,
  // The handed-back form requires the slices its $ref describes.
  strictRequired: false,
});
addFormats(ajv);
ajv.addSchema([jsStateSchema, launchPostSchema, launchCommentSchema, taskOutcomeSchema]);

function validator(id: string): ValidateFunction {
  const validate = ajv.getSchema(id);
  if (!validate) throw new Error(`No schema ${id}`);
  return validate;
}

const HANDED_BACK = `${jsStateSchema.$id}#/$defs/handedBack`;
const HANDED_OVER = jsStateSchema.$id;
const LAUNCH_ITEMS: Record<string, string> = {
  post: launchPostSchema.$id,
  comment: launchCommentSchema.$id,
};

function describe(errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? [])
    .slice(0, 10)
    .map((error) => `${error.instancePath || '/'} ${error.message}`);
}

function problemsOf(schemaId: string, text: string): string[] {
  const validate = validator(schemaId);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return ['/ is not JSON'];
  }
  return validate(value) ? [] : describe(validate.errors);
}

/** What is wrong with a jsState text; nothing when it fits. A handed-back one holds all eleven slices. */
export function jsStateProblems(text: string, { handedBack = true } = {}): string[] {
  return problemsOf(handedBack ? HANDED_BACK : HANDED_OVER, text);
}

/** What is wrong with the record launch items ("post", "comment") among `items`. */
export function launchItemProblems(items: Record<string, string | null | undefined>): string[] {
  return Object.entries(LAUNCH_ITEMS).flatMap(([key, schemaId]) => {
    const text = items[key];
    if (text === undefined || text === null || text === '') return [];
    return problemsOf(schemaId, text).map((problem) => `"${key}" item: ${problem}`);
  });
}

/** What is wrong with a "taskOutcome" text; nothing when it fits. */
export function taskOutcomeProblems(text: string): string[] {
  return problemsOf(taskOutcomeSchema.$id, text);
}
