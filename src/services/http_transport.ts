/**
 * The one seam between the services and the network, so the same services run in the app
 * and under Node against a real local server.
 */

import { asParsed, printableUrl } from '../../config/url_text';

export { printableUrl };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /**
   * 'follow' (the default) lets the HTTP client follow redirects itself. 'manual' hands a
   * redirect answer back as it is, so that nothing of the request (a Cookie header, a token
   * in the URL) goes on to wherever the site points: on the device (OkHttp, URLSession) and
   * under Node the answer keeps its 3xx status; a browser shows it as status 0 (an opaque
   * redirect), and so does this transport when a runtime followed the redirect after all.
   */
  redirect?: 'follow' | 'manual';
  /**
   * Also read the body of an answer whose status is not 200 (login reads the site's refusal
   * message from it). By default such a body is left unread and arrives empty. The body of a
   * redirect answer is never read.
   */
  readNon200Body?: boolean;
  /**
   * Given up by the caller: the request stops where it is, its connection is let go, and the
   * send fails with a RequestAbortedError (unless the signal's reason is an error of its own).
   */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case; a header that came several times is one value joined with ",". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The most a transport reads of one answer. The largest real page is one of 50 long entries
 * (lessons or history periods of 10,000 characters, with pictures) as the CMS writes it, every
 * Devanagari letter escaped to six bytes and every body sent twice: 5.93 MB (see
 * collection_bounds.ts, whose counts bound what an answer costs in memory once read). This
 * leaves it 40 % of room; an account answer is under 1 KB.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * How long an answer may go without a byte, its headers included, before the request fails. A
 * phone's link stalls for some seconds when it changes cells or wakes its radio; one that brings
 * nothing for this long is gone, and the reader is better served by the error view and its retry
 * than by a spinner that never stops. The platforms' own clients wait 10 s (OkHttp) to 60 s
 * (URLSession) between bytes, Node's fetch 5 minutes.
 */
export const IDLE_TIMEOUT_MS = 30_000;

/** An answer larger than the transport reads. The text names no URL: a logout URL holds a token. */
export class ResponseTooLargeError extends Error {
  constructor(limit: number) {
    super(`the answer is larger than ${limit} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/** No byte of an answer came for the idle time. The text names no URL: a logout URL holds a token. */
export class ResponseStalledError extends Error {
  constructor(idleMs: number) {
    super(`no byte of the answer came for ${idleMs / 1000} s`);
    this.name = 'ResponseStalledError';
  }
}

const SCHEME = /^[\x00-\x20]*([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The scheme a URL parser finds in `url`, in lower case; null when it starts with none (a
 * relative URL). Read by hand, since the device's URL class does not parse.
 */
export function urlScheme(url: string): string | null {
  const scheme = SCHEME.exec(asParsed(url));
  return scheme === null ? null : scheme[1].toLowerCase();
}

/** A request its caller gave up. */
class RequestAbortedError extends Error {
  constructor() {
    super('the request was given up');
    this.name = 'AbortError';
  }
}

/** What a send fails with once `signal` has aborted: its reason when that is an error. */
export function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new RequestAbortedError();
}

/** A redirect answer as a caller sees it: a 3xx status, or 0 for an opaque redirect. */
export function isRedirectStatus(status: number): boolean {
  return status === 0 || (status >= 300 && status <= 399);
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  /** Lower only in tests; see MAX_BODY_BYTES. */
  maxBodyBytes?: number;
  /** Shorter only in tests; see IDLE_TIMEOUT_MS. */
  idleTimeoutMs?: number;
}

/** What may wait for the next byte of one answer, and what gives up on it. */
interface IdleWatch {
  /**
   * `step`, failed with a ResponseStalledError when it has not settled within the idle time, and
   * with the caller's reason as soon as the caller gives up.
   */
  within<T>(step: Promise<T>): Promise<T>;
}

function idleWatch(idleMs: number, onStall: () => void, caller?: AbortSignal): IdleWatch {
  return {
    within(step) {
      return new Promise((resolve, reject) => {
        if (caller?.aborted === true) {
          // The step may still settle; nobody waits for it.
          step.catch(() => {});
          reject(abortReason(caller));
          return;
        }
        const onAbort = () => {
          clearTimeout(timer);
          reject(abortReason(caller!));
        };
        const timer = setTimeout(() => {
          caller?.removeEventListener('abort', onAbort);
          onStall();
          reject(new ResponseStalledError(idleMs));
        }, idleMs);
        caller?.addEventListener('abort', onAbort);
        const settled = () => {
          clearTimeout(timer);
          caller?.removeEventListener('abort', onAbort);
        };
        step.then(
          (value) => {
            settled();
            resolve(value);
          },
          (error: unknown) => {
            settled();
            reject(error);
          },
        );
      });
    },
  };
}

function collectHeaders(headers: Headers): Record<string, string> {
  // No prototype: a header named like an Object member must not find one.
  const collected: Record<string, string> = Object.create(null);
  // Headers iterates each Set-Cookie on its own (where the runtime supports it) and every
  // other repeated header already combined.
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    collected[key] = key in collected ? `${collected[key]},${value}` : value;
  });
  return collected;
}

const EMPTY = new Uint8Array(0);

/** Lets go of a body that will not be read, so the connection is not held for it. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // A runtime without body streams holds nothing that could be released here.
  }
}

function declaredLength(response: Response): number | null {
  const declared = response.headers.get('content-length')?.trim();
  return declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
}

async function readStream(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  idle: IdleWatch,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await idle.within(reader.read());
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    const { done, value } = read;
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new ResponseTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * At most `limit` bytes, read chunk by chunk where the runtime streams the body (Node, the
 * device's expo/fetch, browsers), so a larger answer is cut off rather than held in memory;
 * elsewhere the declared length and the buffer are checked.
 */
async function readBounded(
  response: Response,
  limit: number,
  idle: IdleWatch,
): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== null && declared > limit) {
    discardBody(response);
    throw new ResponseTooLargeError(limit);
  }
  const stream = response.body;
  if (stream === null) return EMPTY;
  if (stream !== undefined && typeof stream.getReader === 'function') {
    return readStream(stream, limit, idle);
  }
  // Without a stream no byte can be seen arriving: the whole body must come within the idle time.
  const buffer = await idle.within(response.arrayBuffer());
  if (buffer.byteLength > limit) throw new ResponseTooLargeError(limit);
  return new Uint8Array(buffer);
}

/**
 * A transport over `fetch`. Every request omits credentials: on the device the default
 * (`include`) would hand the platform's shared cookie jar the session cookie of a login and
 * attach it to every later request, content requests included. The session cookie is sent
 * only where a caller puts it into the headers itself; and a URL that carries a user name or
 * password is never requested (browsers and Node refuse it too, quoting it in their error). On
 * the device nothing it fetches is kept on disk: the OkHttp client under expo/fetch is built
 * without React Native's HTTP cache (config/no_http_cache.js), which no request header could
 * turn off for the phone alone.
 */
export function createFetchTransport(
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
  options: FetchTransportOptions = {},
): HttpTransport {
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const idleMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  return {
    async send(request) {
      const printable = printableUrl(request.url);
      if (printable !== request.url) {
        throw new TypeError(`a URL with a user name or password is never requested: ${printable}`);
      }
      const caller = request.signal;
      if (caller?.aborted === true) throw abortReason(caller);
      // Where the runtime has no AbortController, a stalled request is only no longer waited for.
      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      // The caller's giving up aborts the fetch as a stall does: on the device OkHttp cancels the
      // call and closes its connection; Node and browsers close theirs.
      const giveUp = () => abort?.abort();
      caller?.addEventListener('abort', giveUp);
      try {
        const idle = idleWatch(idleMs, giveUp, caller);
        return await exchange(
          request,
          (url, init) => fetchImpl(url, { ...init, signal: abort?.signal }),
          idle,
          limit,
        );
      } finally {
        caller?.removeEventListener('abort', giveUp);
      }
    },
  };
}

/** One request and its answer, read within the idle watch. */
async function exchange(
  request: HttpRequest,
  fetchImpl: FetchLike,
  idle: IdleWatch,
  limit: number,
): Promise<HttpResponse> {
  const manual = request.redirect === 'manual';
  const response = await idle.within(
    fetchImpl(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      credentials: 'omit',
      redirect: manual ? 'manual' : 'follow',
    }),
  );
  // The answer then came from wherever the redirect led, not from the site: report it as
  // the redirect that it was, with nothing of the other origin's answer.
  if (manual && response.redirected) {
    discardBody(response);
    return { status: 0, headers: {}, body: EMPTY };
  }
  const { status } = response;
  const headers = collectHeaders(response.headers);
  const wanted = status === 200 || (request.readNon200Body === true && !isRedirectStatus(status));
  if (!wanted) {
    discardBody(response);
    return { status, headers, body: EMPTY };
  }
  return { status, headers, body: await readBounded(response, limit, idle) };
}

export const defaultTransport: HttpTransport = createFetchTransport();
