import React from 'react';
import * as editorActions from '../../editor/editorActions';
import { closeModal, openModal, type DialogContent } from '../../state/modal';
import type { PlainObject } from '../../state/plain';
import { useAppDispatch } from '../../store/storeHooks';
import { BuyLinkForm } from '../../views/BuyLinkForm';
import type { EditorOperations } from '../../views/editorOperations';
import type { EditorHandle } from './editorHandle';
import { buyLinkOf } from './takeOver';

/** The buy-link dialog's name in the dialog host's registry. */
export const BUY_LINK_DIALOG = 'buyLink';

/** What the buy-link dialog works on: the draft, and its link when the form opens. */
export interface BuyLinkProps extends PlainObject {
  editorId: string;
  /** Null when the post has none. */
  text: string | null;
}

export function buyLinkDialog(
  editorId: string,
  text: string | undefined,
): DialogContent<BuyLinkProps> {
  return { dialog: BUY_LINK_DIALOG, props: { editorId, text: text ?? null } };
}

export function readBuyLinkProps(props: PlainObject): BuyLinkProps | undefined {
  const { editorId, text } = props;
  if (typeof editorId !== 'string') return undefined;
  return { editorId, text: typeof text === 'string' ? text : null };
}

/** The buy-link form in the dialog: a confirmed link is set on the draft's first block. */
export function BuyLinkDialog({ editorId, text }: BuyLinkProps) {
  const dispatch = useAppDispatch();
  return (
    <BuyLinkForm
      text={text}
      onConfirm={({ value }) => {
        dispatch(editorActions.updateBuyLink(editorId, value ?? null));
        dispatch(closeModal());
      }}
      onDismiss={() => dispatch(closeModal())}
    />
  );
}

/** The buy link: its form in the dialog, set on the draft's first block once confirmed. */
export function createBuyLink(
  editor: EditorHandle,
): Pick<EditorOperations, 'onLaunchBuyLinkModal'> {
  return {
    onLaunchBuyLinkModal() {
      const { editorId } = editor.inputs();
      editor.store.dispatch(openModal(buyLinkDialog(editorId, buyLinkOf(editor.record()))));
    },
  };
}
