/** Payloads and metas are plain records whose fields the dispatching code defines. */
export type ActionRecord = Record<string, any>;

export interface Action<P = ActionRecord, M = ActionRecord> {
  type: string;
  payload?: P;
  meta?: M;
  /** Present on a request's failure follow-up. */
  error?: unknown;
}
