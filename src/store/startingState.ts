import { initialState as closedDialog } from '../state/modal';
import { isPlainObject, type PlainObject } from '../state/plain';

/**
 * What a handed-over state may not start with. A dialog's content is a live view that only a
 * running composer holds, so a modal slice other than this composer's own closed dialog (a web
 * client's serialised one, say) is read as closed; and no request runs at a start, so no draft
 * starts as posting.
 */

const TEXT_OR_NULL = (value: unknown) => value === null || typeof value === 'string';

function isOwnClosedDialog(modal: PlainObject): boolean {
  return (
    (modal.isActive === undefined || modal.isActive === false) &&
    (modal.component === undefined || modal.component === null) &&
    (modal.kind === undefined || typeof modal.kind === 'string') &&
    (modal.classList === undefined || TEXT_OR_NULL(modal.classList)) &&
    (modal.type === undefined || TEXT_OR_NULL(modal.type))
  );
}

/** The modal slice to start from: as handed over when it is a closed dialog, else closed. */
export function settleModal(modal: PlainObject): PlainObject {
  return isOwnClosedDialog(modal) ? modal : { ...modal, ...closedDialog };
}

/** The editor slice to start from: every draft handed over as posting is not posting. */
export function settleEditor(editor: PlainObject): PlainObject {
  let settled: PlainObject | undefined;
  for (const [editorId, record] of Object.entries(editor)) {
    if (!isPlainObject(record) || record.isPosting !== true) continue;
    settled ??= { ...editor };
    settled[editorId] = { ...record, isPosting: false };
  }
  return settled ?? editor;
}
