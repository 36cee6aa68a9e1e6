/**
 * The one seam between the services and the network, so the same services run in the app
 * and under Node against a real local server.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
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

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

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

/**
 * A transport over `fetch`. Every request omits credentials: on the device the default
 * (`include`) would hand the platform's shared cookie jar the session cookie of a login and
 * attach it to every later request, content requests included. The session cookie is sent
 * only where a caller puts it into the headers itself.
 */
export function createFetchTransport(
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): HttpTransport {
  return {
    async send(request) {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        credentials: 'omit',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: collectHeaders(response.headers), body };
    },
  };
}

export const defaultTransport: HttpTransport = createFetchTransport();
