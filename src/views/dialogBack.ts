import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * How a dialog shown by the dialog host answers a close request (hardware back, the platform's
 * own close of a modal window): the host asks the newest registered answer instead of simply
 * closing. A dialog that registers none is closed.
 */
export interface DialogBackRegistry {
  register(answer: () => void): () => void;
}

export const DialogBackContext = createContext<DialogBackRegistry | null>(null);

/** Makes a close request of the dialog host call `answer` while the calling dialog is shown. */
export function useDialogBack(answer: () => void): void {
  const registry = useContext(DialogBackContext);
  const latest = useRef(answer);
  latest.current = answer;
  useEffect(() => registry?.register(() => latest.current()), [registry]);
}
