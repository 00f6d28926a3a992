import { useEffect, useState } from 'react';

/** How long a running upload goes before its "Cancel" shows. */
export const UPLOAD_CANCEL_AFTER_MS = 3000;

/** Whether `afterMs` has passed since `running` last turned true (never while it is false). */
export function useRunningFor(running: boolean, afterMs: number | undefined): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    setPassed(false);
    if (!running || afterMs === undefined) return undefined;
    const timer = setTimeout(() => setPassed(true), afterMs);
    return () => clearTimeout(timer);
  }, [running, afterMs]);
  return passed && running;
}
