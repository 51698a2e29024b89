/**
 * What client and service say to each other: the answer envelope, and how the client reads the
 * records of common/records (their schemas stay on the service's side: the client imports their
 * types only).
 */

/** `code` of an answer that succeeded. */
export const SUCCESS_CODE = 'M000000';
/** `code` of a refusal; `info` then holds the text that the client shows. */
export const FAILURE_CODE = 'E000000';

/** The answer of every JSONP, JSON and text endpoint. */
export interface ResponseEnvelope<T = unknown> {
  code: string;
  info: string;
  data: T;
}

/**
 * A record as the client receives it: the service of another build may leave any field out or
 * send it as null, so every field is read as possibly absent (records inside it too). Fields
 * named in `Kept` are relied on as sent.
 */
export type Received<T, Kept extends keyof T = never> = { [K in Kept]: T[K] } & {
  [K in Exclude<keyof T, Kept>]?: ReceivedValue<T[K]> | null;
};

type ReceivedValue<V> = V extends readonly (infer E)[] ? ReceivedValue<E>[] : V extends object ? Received<V> : V;
