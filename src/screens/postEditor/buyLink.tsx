import React from 'react';
import * as editorActions from '../../editor/editorActions';
import { closeModal, openModal } from '../../state/modal';
import { BuyLinkForm } from '../../views/BuyLinkForm';
import type { EditorOperations } from '../../views/editorOperations';
import type { EditorHandle } from './editorHandle';
import { buyLinkOf } from './takeOver';

/** The buy link: its form in the dialog, set on the draft's first block once confirmed. */
export function createBuyLink(
  editor: EditorHandle,
): Pick<EditorOperations, 'onLaunchBuyLinkModal'> {
  const dispatch = editor.store.dispatch;
  const onAddBuyLink = ({ value }: { value?: string }) => {
    dispatch(editorActions.updateBuyLink(editor.inputs().editorId, value ?? null));
    dispatch(closeModal());
  };
  const onCloseModal = () => {
    dispatch(closeModal());
  };
  return {
    onLaunchBuyLinkModal() {
      dispatch(
        openModal(
          <BuyLinkForm
            text={buyLinkOf(editor.record())}
            onConfirm={onAddBuyLink}
            onDismiss={onCloseModal}
          />,
        ),
      );
    },
  };
}
