import { uuidv4 } from '../state/uuid';
import { getConfig, requestTimeLimitMs } from '../config';
import type { AnalyticsClient } from '../platform/types';

const DEFAULT_HOST = 'https://api.segment.io';

export interface AnalyticsClientOptions {
  writeKey?: string;
  /** Scheme and host of the tracking API; the service's own when empty. */
  host?: string;
  /** Milliseconds after which a send is given up; the request time limit when not positive. */
  timeoutMs?: number;
}

/** Base64 of a text's UTF-8 bytes; `btoa` alone takes only one byte per character. */
function base64(text: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  return btoa(bytes);
}

/**
 * A client of the analytics service's HTTP tracking API that sends every event at once, as a
 * batch of one track call. Without a write key it sends nothing. Its failures stay inside it.
 */
export function createAnalyticsClient(options: AnalyticsClientOptions = {}): AnalyticsClient {
  const config = getConfig();
  const writeKey = options.writeKey ?? config.SEGMENT_WRITE_KEY;
  const host = (options.host ?? config.SEGMENT_API_HOST) || DEFAULT_HOST;
  const timeoutMs = requestTimeLimitMs(options.timeoutMs);
  // The service needs an id for events of a user without an analytics id.
  const anonymousId = uuidv4();

  return {
    track(userId, event, properties) {
      if (!writeKey) return;
      try {
        const now = new Date().toISOString();
        const call: Record<string, unknown> = {
          type: 'track',
          event,
          properties,
          timestamp: now,
          messageId: uuidv4(),
        };
        if (userId) call.userId = userId;
        else call.anonymousId = anonymousId;
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), timeoutMs);
        fetch(`${host.replace(/\/+$/, '')}/v1/batch`, {
          method: 'POST',
          headers: {
            Authorization: `Basic ${base64(`${writeKey}:`)}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ batch: [call], sentAt: now }),
          signal: controller.signal,
        })
          .then((reply) => reply.arrayBuffer())
          .catch(() => undefined)
          .finally(() => clearTimeout(timer));
      } catch {
        // Tracking is best effort.
      }
    },
  };
}
