import {
  abortReason,
  isRedirectStatus,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../services/http_transport';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Text is sent as its UTF-8 bytes; bytes are sent as they are. */
  body?: string | Uint8Array;
}

/**
 * Answers each request from a script; a script that throws stands for a failed transport.
 * Like the fetch transport, it hands over the body of a non-200 answer only to a request that
 * asks for it, and the body of a redirect answer never, and a request whose signal aborts fails
 * at once with the signal's reason, whatever its script is still doing.
 */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly _script: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await abortable(this._script(request), request.signal);
    const status = answer.status ?? 200;
    const delivered =
      status === 200 || (request.readNon200Body === true && !isRedirectStatus(status));
    const body = answer.body ?? '';
    return {
      status,
      headers: answer.headers ?? {},
      body: !delivered
        ? new Uint8Array(0)
        : typeof body === 'string'
          ? new TextEncoder().encode(body)
          : body,
    };
  }
}

/** `answer`, or the signal's reason as soon as it aborts. */
function abortable<T>(answer: T | Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return Promise.resolve(answer);
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort);
    Promise.resolve(answer).then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
