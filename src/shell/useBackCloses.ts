import { useCallback, useEffect } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { atMost, CLOSE_STEP_MS } from '../state/atMost';
import { writeTaskOutcome, type TaskResult } from '../store/taskOutcome';

/**
 * The close of a screen shown instead of a task: the host is told why no task ran (the
 * `taskOutcome` item, with the reason), then the application closes. While the calling screen
 * is shown, the back button closes the same way.
 */
export function useBackCloses(result: TaskResult, reason?: string): () => void {
  const platform = usePlatform();
  const close = useCallback(() => {
    const told = writeTaskOutcome(platform.hostStore, {
      task: 'none',
      result,
      ...(reason !== undefined && { reason }),
    });
    void atMost(told, CLOSE_STEP_MS).then(() => platform.exitApp());
  }, [platform, result, reason]);
  useEffect(() => {
    const subscription = platform.addBackHandler(() => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [platform, close]);
  return close;
}
