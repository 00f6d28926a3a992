/*
 * Keeps analytics calls in memory so they can be read back over HTTP or through the returned
 * array. The POST routes pass their body through `parse`, and `record` then stamps each message
 * with a type and a time and appends it to `events`. The routes and the caller share that one
 * array, so it is always changed in place.
 */
import type { FastifyInstance } from 'fastify';

/** A recorded event: what arrived, when, and through which call. */
export interface RecordedEvent {
  receivedAt: string;
  type: string;
  userId?: unknown;
  event?: unknown;
  properties?: unknown;
  [key: string]: unknown;
}

const MAX_EVENTS = 10_000;

/**
 * The analytics collector. It answers the track API of the analytics service (`/v1/track`,
 * `/v1/batch` and the other call types) under `/__analytics`, and lists what it received.
 */
export function registerAnalytics(app: FastifyInstance): { events: RecordedEvent[] } {
  const events: RecordedEvent[] = [];
  const record = (type: string, message: unknown) => {
    const fields =
      message && typeof message === 'object' && !Array.isArray(message)
        ? message
        : { body: message };
    // The message's fields are spread first, so the collector's own `type` and `receivedAt` win
    // over fields of the same name.
    events.push({
      ...(fields as Record<string, unknown>),
      type,
      receivedAt: new Date().toISOString(),
    });
    // Drops from the front: at 10,001 events the single oldest one goes.
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
  };
  const parse = (body: unknown): unknown => {
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body);
    } catch {
      // Text that is not JSON is kept as it came; `record` then stores it under `body`.
      return body;
    }
  };

  app.post<{ Params: { type: string } }>('/__analytics/v1/:type', async (request, reply) => {
    const body = parse(request.body);
    if (request.params.type === 'batch' || request.params.type === 'import') {
      const batch = (body as { batch?: unknown } | undefined)?.batch;
      if (!Array.isArray(batch))
        return reply.code(400).send({ success: false, message: 'batch must be a list' });
      for (const message of batch)
        record(String((message as { type?: unknown })?.type ?? 'track'), message);
    } else {
      record(request.params.type, body);
    }
    return reply.code(200).send({ success: true });
  });

  app.post('/__analytics/events', async (request, reply) => {
    record('track', parse(request.body));
    return reply.code(200).send({ success: true });
  });

  app.get('/__analytics/events', async (_request, reply) => reply.send({ events }));

  app.delete('/__analytics/events', async (_request, reply) => {
    // Setting the length empties the very array the caller holds.
    events.length = 0;
    return reply.code(204).send();
  });

  return { events };
}
