/**
 * ServiceClient: the request kinds as they go on the wire, bound to one window.
 * A JSONP answer is fetched as text and the JSON inside the expected callback is parsed as data;
 * it is never run as script. An answer for a closed window is dropped.
 */
import { FAILURE_CODE as FAILURE, SUCCESS_CODE as SUCCESS, type ResponseEnvelope } from '@common/wire';
import { devlog, redactAddress } from './devlog';
import { orEmpty } from '@/rules/text';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

/** A file part of a multipart form: its bytes and the file name they are sent under ("" for an empty part). */
export interface FilePart {
  file: Blob;
  fileName: string;
}
export type PartValue = FieldValue | FilePart;
/** The parts of a multipart form, in wire order. */
export type Parts = ReadonlyArray<readonly [string, PartValue]>;

/** The part that stands for "no file": no bytes, no name. */
export function emptyFilePart(): FilePart {
  return { file: new Blob([], { type: 'application/octet-stream' }), fileName: '' };
}

function isFilePart(value: PartValue): value is FilePart {
  return typeof value === 'object' && value !== null && value.file instanceof Blob;
}

/** The part as a File of its own name: every FormData then sends that name, an empty one included. */
function asNamedFile({ file, fileName }: FilePart): File {
  if (file instanceof File && file.name === fileName) return file;
  return new File([file], fileName, { type: file.type });
}

export { FAILURE, SUCCESS, type ResponseEnvelope };
/** The service's answer to a request whose session token it no longer accepts. */
export const SESSION_EXPIRED = '登录已失效，请重新登录';
/** What a user-initiated write tells when it got no answer: it may or may not have gone through. */
export const NETWORK_FAILURE = '网络异常,请稍候再试';

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** a multipart form goes as FormData, which sets its own content type and boundary */
  body?: string | FormData;
  timeoutMs: number;
}

export interface WireResponse {
  status: number;
  text: string;
}

export type Transport = (request: WireRequest) => Promise<WireResponse>;

export class TransportError extends Error {}

/**
 * fetch carries the requests; on a phone CapacitorHttp takes fetch over natively. The time limit
 * races the request instead of relying on the abort signal alone, because the native bridge may
 * ignore it (POSTs on a phone did): a request past its limit always ends as a transport failure.
 */
export const fetchTransport: Transport = (request) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TransportError(`timed out after ${request.timeoutMs} ms`));
    }, request.timeoutMs);
  });
  const exchange = (async () => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw new TransportError(controller.signal.aborted ? `timed out after ${request.timeoutMs} ms` : String(error));
    }
  })();
  return Promise.race([exchange, limit]).finally(() => clearTimeout(timer));
};

/** Percent-encodes as UTF-8 with "+" for spaces; a field without a value is sent empty. */
export function encodeFields(fields: Fields): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(orEmpty(value))}`).join('&');
}

export function appendQuery(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Reads the one JSON value out of `name(value)` or `name(value);`; undefined when the body is not that call. */
export function parseJsonpBody(body: string, callbackName: string): { value: unknown } | undefined {
  const text = body.trim().replace(/;$/, '').trimEnd();
  if (!text.startsWith(`${callbackName}(`) || !text.endsWith(')')) return undefined;
  try {
    return { value: JSON.parse(text.slice(callbackName.length + 1, -1)) };
  } catch {
    return undefined;
  }
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** How an envelope whose code is not "M000000" is treated. */
export type EnvelopeMode = 'standard' | 'strict' | 'silent';

/** What every request kind may set besides its handlers. */
export interface RequestOptions {
  /** a time limit of this request instead of the client's (uploads, document conversion) */
  timeoutMs?: number;
  /** requests made without a session (sign-in, SMS codes, the reset) carry no token of an earlier user */
  anonymous?: boolean;
  /**
   * A change the user asked for (a decision, a save, a switch, a receipt, a chat text): while it is
   * under way the window's waiting indicator shows and its back action waits; a transport failure
   * shows "网络异常,请稍候再试"; an answer that lands after the window closed still tells its opener
   * `refresh`. `useSendOnce` (shell/send-once.ts) sets it.
   */
  write?: boolean;
}

export interface JsonpHandlers<T> extends RequestOptions {
  /** standard: "E000000" alerts `info`; strict: every code but "M000000" alerts; silent: no alert */
  mode?: EnvelopeMode;
  ok?: (data: T, envelope: ResponseEnvelope<T>) => void;
  /** runs after the alert for an answer that the mode treats as a failure */
  refused?: (envelope: ResponseEnvelope<T>) => void;
  /** runs after any answer or transport failure, after the other handlers */
  always?: () => void;
  failed?: (error: Error) => void;
  /** false for requests of no waiting indicator (the usage log): a transport failure is only logged */
  closesLoading?: boolean;
}

export interface ValueHandlers<T> extends RequestOptions {
  ok?: (value: T) => void;
  failed?: (error: Error) => void;
  always?: () => void;
}

export interface ClientBinding {
  baseUrl: string;
  timeoutMs: number;
  transport: Transport;
  /** false once the window is closed: answers are then dropped */
  alive: () => boolean;
  /** the session token of the stored record, sent as a bearer header */
  token: () => string | undefined;
  alert: (text: string) => void;
  /** the service said the session is no longer valid (after its alert was shown) */
  sessionExpired?: (info: string) => void;
  /** closes any waiting indicator of the window after a transport failure */
  hideLoading: () => void;
  /** a toast in the window (the transport failure of a write) */
  toast?: (text: string) => void;
  /** a write starts: what the window does while it is under way, and when it lands after the window closed */
  beginWrite?: () => WriteTicket;
  now?: () => number;
  random?: () => number;
}

/** A write under way in a window. */
export interface WriteTicket {
  /** the write has its answer or failure (called once; later calls change nothing) */
  end(): void;
  /** the answer or failure arrived after the window closed */
  landedAfterClose(): void;
}

const CALLBACK_PREFIX = 'hl';

export class ServiceClient {
  private readonly screenDigits: string;
  private counter: number;

  constructor(private readonly binding: ClientBinding) {
    const random = binding.random ?? Math.random;
    this.screenDigits = String(Math.floor(random() * 1e9)).padStart(9, '0');
    this.counter = (binding.now ?? Date.now)();
  }

  /** A name unique within the run: prefix, random digits of this window, "_", a counter from the load time. */
  nextCallbackName(): string {
    this.counter += 1;
    return `${CALLBACK_PREFIX}${this.screenDigits}_${this.counter}`;
  }

  jsonp<T = unknown>(path: string, fields: Fields, handlers: JsonpHandlers<T> = {}): Promise<void> {
    const callbackName = this.nextCallbackName();
    let url = appendQuery(this.binding.baseUrl + path, `callback=${callbackName}`);
    url = appendQuery(url, encodeFields(fields));
    url = appendQuery(url, `_=${(this.binding.now ?? Date.now)()}`);
    return this.send({ method: 'GET', url }, handlers, (response) => {
      if (response.status < 200 || (response.status >= 300 && response.status !== 304)) {
        throw new TransportError(`HTTP ${response.status}`);
      }
      const parsed = parseJsonpBody(response.text, callbackName);
      if (!parsed || !isEnvelope(parsed.value)) throw new TransportError('answer does not call the expected callback');
      this.treatEnvelope(parsed.value as ResponseEnvelope<T>, handlers);
    });
  }

  json<T = unknown>(method: 'GET' | 'POST', path: string, fields: Fields, handlers: ValueHandlers<T> = {}): Promise<void> {
    return this.send(this.formRequest(method, path, fields), handlers, (response) => handlers.ok?.(decodeJson<T>(response)));
  }

  /** A JSON request's wire form: GET with the fields in the query, POST with them as a form body. */
  private formRequest(method: 'GET' | 'POST', path: string, fields: Fields) {
    const query = encodeFields(fields);
    return method === 'GET'
      ? { method, url: appendQuery(this.binding.baseUrl + path, query) }
      : { method, url: this.binding.baseUrl + path, body: query, contentType: 'application/x-www-form-urlencoded' };
  }

  /**
   * A multipart form (form-data) by POST: the parts in the caller's order, files with their names.
   * The answer is the JSON envelope, treated as a JSONP answer's is.
   */
  multipart<T = unknown>(path: string, parts: Parts, handlers: JsonpHandlers<T> = {}): Promise<void> {
    const form = new FormData();
    for (const [name, value] of parts) {
      if (isFilePart(value)) form.append(name, asNamedFile(value));
      else form.append(name, orEmpty(value));
    }
    return this.send({ method: 'POST', url: this.binding.baseUrl + path, body: form }, handlers, (response) => {
      const envelope = decodeJson<unknown>(response);
      if (!isEnvelope(envelope)) throw new TransportError('answer is not an envelope');
      this.treatEnvelope(envelope as ResponseEnvelope<T>, handlers);
    });
  }

  /**
   * A JSON request whose answer is an envelope (the filter options, the process engine's views):
   * the envelope gets the same treatment as a JSONP answer's, by the handlers' mode; an answer
   * that is not an envelope counts as a transport failure.
   */
  jsonEnvelope<T = unknown>(method: 'GET' | 'POST', path: string, fields: Fields, handlers: JsonpHandlers<T> = {}): Promise<void> {
    return this.send(this.formRequest(method, path, fields), handlers, (response) => {
      const value = decodeJson<unknown>(response);
      if (!isEnvelope(value)) throw new TransportError('answer is not an envelope');
      this.treatEnvelope(value as ResponseEnvelope<T>, handlers);
    });
  }

  /** POST (or GET) with every parameter already in the path's query; the answer text is handed over unchecked. */
  text(method: 'GET' | 'POST', pathWithQuery: string, handlers: ValueHandlers<string> = {}): Promise<void> {
    return this.send({ method, url: this.binding.baseUrl + pathWithQuery }, handlers, (response) => handlers.ok?.(response.text));
  }

  /** Document conversion: plain JSON by GET; this kind has no failure handler of its own. */
  getJson<T = unknown>(
    path: string,
    fields: Fields,
    ok: (value: T) => void,
    options: RequestOptions & { failed?: (error: Error) => void; always?: () => void } = {},
  ): Promise<void> {
    return this.json<T>('GET', path, fields, { ...options, ok });
  }

  /**
   * JSON by GET from another host (a store lookup): the address is taken whole, without
   * `serverBaseUrl`, and the request carries no session token.
   */
  outsideJson<T = unknown>(address: string, fields: Fields, handlers: ValueHandlers<T> = {}): Promise<void> {
    return this.send({ method: 'GET', url: appendQuery(address, encodeFields(fields)) }, { ...handlers, anonymous: true }, (response) =>
      handlers.ok?.(decodeJson<T>(response)),
    );
  }

  private treatEnvelope<T>(envelope: ResponseEnvelope<T>, handlers: JsonpHandlers<T>): void {
    const mode = handlers.mode ?? 'standard';
    if (envelope.code === SUCCESS) {
      handlers.ok?.(envelope.data, envelope);
      return;
    }
    const info = orEmpty(envelope.info);
    if (info === SESSION_EXPIRED && envelope.code === FAILURE && this.binding.sessionExpired) {
      // every screen would meet the same refusal: the session's end is handled once, for the app
      this.binding.sessionExpired(info);
      return;
    }
    const refused = mode === 'strict' || (mode === 'standard' && envelope.code === FAILURE);
    if (!refused) return;
    this.binding.alert(info);
    handlers.refused?.(envelope);
  }

  private async send(
    request: { method: 'GET' | 'POST'; url: string; body?: string | FormData; contentType?: string },
    handlers: Handlers,
    onResponse: (response: WireResponse) => void,
  ): Promise<void> {
    const headers: Record<string, string> = {};
    if (request.contentType) headers['Content-Type'] = request.contentType;
    const token = handlers.anonymous ? undefined : this.binding.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const write = handlers.write ? this.binding.beginWrite?.() : undefined;
    let response: WireResponse;
    try {
      response = await this.binding.transport({
        method: request.method,
        url: request.url,
        headers,
        body: request.body,
        timeoutMs: handlers.timeoutMs ?? this.binding.timeoutMs,
      });
    } catch (error) {
      // the write is over before its handlers run: they may close the window or go back
      write?.end();
      if (!this.binding.alive()) write?.landedAfterClose();
      this.fail(request, error, handlers);
      return;
    }
    write?.end();
    if (!this.binding.alive()) {
      write?.landedAfterClose();
      return;
    }
    try {
      onResponse(response);
    } catch (error) {
      if (error instanceof TransportError) {
        this.fail(request, error, handlers);
        return;
      }
      // a handler that throws must not leave a waiting mask or a one-at-a-time lock behind
      devlog('answer handler failed', request.method, redactAddress(request.url), errorText(error));
    }
    runAlways(request, handlers);
  }

  private fail(request: { method: string; url: string }, error: unknown, handlers: Handlers) {
    if (!this.binding.alive()) return;
    devlog('request failed', request.method, redactAddress(request.url), errorText(error));
    if (handlers.closesLoading !== false) this.binding.hideLoading();
    if (handlers.write) this.binding.toast?.(NETWORK_FAILURE);
    try {
      handlers.failed?.(error instanceof Error ? error : new Error(String(error)));
    } catch (thrown) {
      devlog('failure handler failed', request.method, redactAddress(request.url), errorText(thrown));
    }
    runAlways(request, handlers);
  }
}

type Handlers = RequestOptions & { failed?: (error: Error) => void; always?: () => void; closesLoading?: boolean };

function runAlways(request: { method: string; url: string }, handlers: Handlers): void {
  try {
    handlers.always?.();
  } catch (error) {
    devlog('always handler failed', request.method, redactAddress(request.url), errorText(error));
  }
}

function errorText(error: unknown): string {
  return String(error instanceof Error ? error.message : error);
}

function decodeJson<T>(response: WireResponse): T {
  if (response.status < 200 || (response.status >= 300 && response.status !== 304)) throw new TransportError(`HTTP ${response.status}`);
  try {
    return JSON.parse(response.text) as T;
  } catch {
    throw new TransportError('answer is not valid JSON');
  }
}
