import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import type { HttpResponse, HttpTransport } from '../services/http_transport';

// A header the server sent several times (Set-Cookie) arrives as a list; the app's transport
// gives it as one value joined with ",", as the device's client does.
function joinHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const joined: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    joined[name.toLowerCase()] = Array.isArray(value) ? value.join(',') : value;
  }
  return joined;
}

/**
 * A transport over Node's own HTTP client, for component tests that talk to the demo site: the
 * fetch of the jest-expo environment is a stub. Plain HTTP only, so it reaches loopback and
 * nothing else; and unlike a browser it shows `set-cookie`, as the device does. It never follows
 * a redirect and always reads the body, which is what the account requests ask for.
 */
export const nodeHttpTransport: HttpTransport = {
  send(request) {
    const url = new URL(request.url);
    if (url.protocol !== 'http:') {
      return Promise.reject(new Error(`the test transport speaks plain HTTP only`));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = httpRequest(
        url,
        { method: request.method, headers: { ...request.headers }, signal: request.signal },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 0,
              headers: joinHeaders(incoming.headers),
              body: new Uint8Array(Buffer.concat(chunks)),
            }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  },
};
