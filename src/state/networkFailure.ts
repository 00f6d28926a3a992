/**
 * Whether a failed call got no reply because the network layer could not make it: no
 * connection, a refused or dropped connection, a name that did not resolve. The transport marks
 * such a failure (`networkFailure`), whatever text the platform gives it: a browser's "Failed
 * to fetch", React Native's "Network request failed", Node's "fetch failed". A failure that is
 * not marked counts when its text holds "Failed to fetch".
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error !== null && typeof error === 'object') {
    const { networkFailure, message } = error as { networkFailure?: unknown; message?: unknown };
    if (networkFailure === true) return true;
    return String(message ?? '').includes('Failed to fetch');
  }
  return String(error ?? '').includes('Failed to fetch');
}
