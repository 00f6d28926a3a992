import React, { useMemo, useRef } from 'react';
import { useStore } from 'react-redux';
import { selectEditorRecord } from '../editor/editor';
import { updateBlock } from '../editor/editorActions';
import type { Action } from '../state/action';
import type { Block, EditorRecord } from '../state/documents';
import { closeModal, openModal } from '../state/modal';
import { field, isPlainObject } from '../state/plain';
import type { RootState } from '../state/rootState';
import { ImageDescriptionForm } from './ImageDescriptionForm';
import {
  descriptionOf,
  ImageDescriptionsContext,
  withDescription,
  type ImageDescriptions,
} from './imageDescription';

/**
 * The id of the draft whose blocks are `collection`. The state tree is never changed in place,
 * so the collection a view was drawn from is the very object its editor record holds.
 */
function editorIdHolding(state: RootState, collection: unknown): string | undefined {
  for (const [id, record] of Object.entries(state.editor)) {
    if (id !== 'completions' && field(record, 'collection') === collection) {
      return id;
    }
  }
  return undefined;
}

function imageBlockOf(record: EditorRecord | undefined, uid: number | string): Block | undefined {
  const block = record?.collection[String(uid)];
  return isPlainObject(block) && block.kind === 'image' ? block : undefined;
}

/**
 * Lets the picture blocks of the draft drawn from `collection` open their description form; a
 * confirmed description goes into the block through the editor's block update.
 */
export function ImageDescriptionsProvider({
  collection,
  children,
}: {
  collection: unknown;
  children: React.ReactNode;
}) {
  const store = useStore<RootState, Action>();
  const drawn = useRef(collection);
  drawn.current = collection;

  const descriptions = useMemo<ImageDescriptions>(
    () => ({
      edit(uid) {
        const editorId = editorIdHolding(store.getState(), drawn.current);
        if (editorId === undefined) return;
        const current = () => {
          const record = selectEditorRecord(store.getState(), editorId);
          // The draft being sent stays as the writer saw it until the send has ended.
          return record?.isPosting === true ? undefined : imageBlockOf(record, uid);
        };
        const block = current();
        if (!block) return;
        const close = () => store.dispatch(closeModal());
        const confirm = (text: string) => {
          // Read again: the upload may have finished while the form was open.
          const now = current();
          if (now) store.dispatch(updateBlock(withDescription(now, text), now.uid, editorId));
          close();
        };
        store.dispatch(
          openModal(
            <ImageDescriptionForm
              text={descriptionOf(block.data)}
              onConfirm={confirm}
              onDismiss={close}
            />,
          ),
        );
      },
    }),
    [store],
  );

  return (
    <ImageDescriptionsContext.Provider value={descriptions}>
      {children}
    </ImageDescriptionsContext.Provider>
  );
}
