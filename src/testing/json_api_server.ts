import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server saw of one request: path with its query exactly as received, and headers. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Settles once the request's connection has closed, whoever closed it. */
  closed: Promise<void>;
}

/**
 * One answer. A `body` that is neither text nor bytes is sent as JSON; `drop` destroys the
 * connection without answering, for transport failures. `trickle` sends the head and then, in
 * place of the body, a space every so many milliseconds until the client goes: an answer that
 * never ends, and never goes quiet for long.
 */
export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
  drop?: boolean;
  trickle?: { everyMs: number };
}

export type Responder = (request: SeenRequest, server: JsonApiServer) => Answer;

export interface JsonApiServer {
  /** 'http://127.0.0.1:<port>', no trailing slash. */
  readonly url: string;
  /** In arrival order; cleared by `respondWith`. */
  readonly requests: SeenRequest[];
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

const NOT_SCRIPTED: Responder = () => ({ status: 500, body: 'no answer scripted' });

function write(response: ServerResponse, answer: Answer): void {
  if (answer.drop === true) {
    response.socket?.destroy();
    return;
  }
  if (answer.trickle !== undefined) {
    response.writeHead(answer.status ?? 200, answer.headers);
    const timer = setInterval(() => response.write(' '), answer.trickle.everyMs);
    response.on('close', () => clearInterval(timer));
    return;
  }
  const { body } = answer;
  const bytes =
    body === undefined
      ? new Uint8Array(0)
      : body instanceof Uint8Array
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  response.writeHead(answer.status ?? 200, {
    'content-type': 'application/vnd.api+json',
    ...answer.headers,
  });
  response.end(bytes);
}

/** A JSON:API stand-in on 127.0.0.1 at a free port. */
export async function startJsonApiServer(
  responder: Responder = NOT_SCRIPTED,
): Promise<JsonApiServer> {
  let current = responder;
  const requests: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const seen: SeenRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      closed: new Promise((resolve) => response.on('close', () => resolve())),
    };
    requests.push(seen);
    let answer: Answer;
    try {
      answer = current(seen, handle);
    } catch (error) {
      answer = { status: 500, body: `responder failed: ${String(error)}` };
    }
    write(response, answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: JsonApiServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    respondWith(next) {
      current = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return handle;
}

/** Answers the n-th request with the n-th answer, and any request past them with a 500. */
export function inSequence(answers: readonly Answer[]): Responder {
  let next = 0;
  return () => {
    const answer = answers[next] ?? { status: 500, body: 'more requests than answers' };
    next += 1;
    return answer;
  };
}

export interface GeneratedResource {
  type: string;
  id: string;
  attributes: { title: string };
}

export function generatedResource(position: number): GeneratedResource {
  return {
    type: 'node--generated',
    id: `item-${position}`,
    attributes: { title: `Item ${position}` },
  };
}

/**
 * A collection of `total` generated resources, `pageSize` to a page, paged as the site pages:
 * an absolute `next` href that keeps the first request's other parameters and appends
 * page[offset] and page[limit], present only while more resources exist.
 */
export function pagedCollection(total: number, pageSize: number): Responder {
  return (request, server) => {
    const [pathname, query = ''] = request.path.split('?');
    const kept = query.split('&').filter((pair) => pair !== '' && !/^page(%5B|\[)/i.test(pair));
    const offsetPair = query.split('&').find((pair) => /^page(%5B|\[)offset(%5D|\])=/i.test(pair));
    const offset = offsetPair === undefined ? 0 : Number(offsetPair.split('=')[1]);
    const end = Math.min(offset + pageSize, total);
    const data = Array.from({ length: Math.max(end - offset, 0) }, (_, index) =>
      generatedResource(offset + index),
    );
    const links: Record<string, { href: string }> = {};
    if (end < total) {
      const nextQuery = [...kept, `page%5Boffset%5D=${end}`, `page%5Blimit%5D=${pageSize}`];
      links.next = { href: `${server.url}${pathname}?${nextQuery.join('&')}` };
    }
    return { body: { jsonapi: { version: '1.0' }, data, links } };
  };
}
