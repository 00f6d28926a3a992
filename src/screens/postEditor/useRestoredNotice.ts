import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { NativeAppStore } from '../../store/createNativeAppStore';
import { DRAFT_RESTORED } from '../../store/draftRestore';

/** How long the notice of a restored draft shows. */
const NOTICE_MS = 5000;

/**
 * The notice of a draft the task's flow put back from its crash-safe copy: shown once the flow
 * tells it, for a while or until dismissed. Returns whether it shows, its dismissal, and whether
 * the flow put the copy back at all.
 */
export function useRestoredNotice(): [shows: boolean, dismiss: () => void, restored: boolean] {
  const store = useStore() as NativeAppStore;
  const notice = store.scope.get(DRAFT_RESTORED);
  const restored = useSyncExternalStore(notice.subscribe, () => notice.restored);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    if (!restored || dismissed) return undefined;
    const timer = setTimeout(() => setDismissed(true), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [restored, dismissed]);

  return [restored && !dismissed, () => setDismissed(true), restored];
}
