import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createFetchTransport,
  defaultTransport,
  MAX_BODY_BYTES,
  ResponseStalledError,
  ResponseTooLargeError,
  type FetchTransportOptions,
  type HttpRequest,
} from './http_transport';

function recordingFetch(
  response: () => Response | Promise<Response>,
  options: number | FetchTransportOptions = {},
) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return response();
  };
  const settings = typeof options === 'number' ? { maxBodyBytes: options } : options;
  return { calls, transport: createFetchTransport(fetchImpl, settings) };
}

/** A body of `chunks` chunks of `size` bytes that counts how many were pulled and whether it was cancelled. */
function countedBody(chunks: number, size: number) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (seen.pulled === chunks) {
          controller.close();
          return;
        }
        seen.pulled += 1;
        controller.enqueue(new Uint8Array(size).fill(0x61));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { seen, stream };
}

const GET: HttpRequest = { method: 'GET', url: 'https://example.org/' };

describe('the fetch transport', () => {
  // On the device the default would let the platform's cookie jar put the session cookie on
  // every content request.
  test.each(['GET', 'POST'] as const)(
    'a %s never lets the platform add credentials',
    async (method) => {
      const { calls, transport } = recordingFetch(() => new Response('ok'));
      await transport.send({
        method,
        url: 'https://example.org/x',
        headers: { Accept: 'text/plain' },
      });

      expect(calls).toHaveLength(1);
      expect(calls[0].init.credentials).toBe('omit');
      expect(calls[0].init.method).toBe(method);
      expect(calls[0].init.headers).toEqual({ Accept: 'text/plain' });
    },
  );

  test('repeated headers arrive as one value joined with ",", under lower-case names', async () => {
    const { transport } = recordingFetch(
      () =>
        new Response('', {
          headers: [
            ['Set-Cookie', 'qv_lang=mr; path=/'],
            ['Set-Cookie', 'SESSabc=1; expires=Wed, 26-Dec-2018 22:05:43 GMT; HttpOnly'],
            ['X-Site', 'demo'],
          ],
        }),
    );
    const answer = await transport.send({ method: 'GET', url: 'https://example.org/' });

    expect(answer.headers['set-cookie']).toBe(
      'qv_lang=mr; path=/,SESSabc=1; expires=Wed, 26-Dec-2018 22:05:43 GMT; HttpOnly',
    );
    expect(answer.headers['x-site']).toBe('demo');
  });

  test('a header named like an Object member is read as itself', async () => {
    const { transport } = recordingFetch(
      () => new Response('', { headers: [['constructor', 'x']] }),
    );
    const answer = await transport.send({ method: 'GET', url: 'https://example.org/' });

    expect(answer.headers.constructor).toBe('x');
    expect(Object.keys(answer.headers)).toEqual(expect.arrayContaining(['constructor']));
  });

  test('the body comes as the bytes the site sent, undecoded', async () => {
    const { transport } = recordingFetch(() => new Response(Uint8Array.of(0xe0, 0xa4, 0x85, 0xff)));
    const answer = await transport.send({ method: 'GET', url: 'https://example.org/' });

    expect([...answer.body]).toEqual([0xe0, 0xa4, 0x85, 0xff]);
  });
});

describe('redirects', () => {
  test.each<[string, HttpRequest['redirect'], RequestRedirect]>([
    ['by default, followed by the HTTP client', undefined, 'follow'],
    ['asked to be followed', 'follow', 'follow'],
    ['asked not to be followed', 'manual', 'manual'],
  ])('%s', async (_case, redirect, expected) => {
    const { calls, transport } = recordingFetch(() => new Response('ok'));
    await transport.send({ ...GET, redirect });
    expect(calls[0].init.redirect).toBe(expected);
  });

  test('a runtime that followed a redirect all the same gives status 0 and nothing of the answer', async () => {
    const { transport } = recordingFetch(() => {
      const response = new Response('1', { headers: { 'set-cookie': 'SESSx=elsewhere' } });
      Object.defineProperty(response, 'redirected', { value: true });
      return response;
    });
    const answer = await transport.send({ ...GET, redirect: 'manual', readNon200Body: true });
    expect(answer).toEqual({ status: 0, headers: {}, body: new Uint8Array(0) });
  });
});

describe('reading the body', () => {
  test.each([404, 500, 302, 204])(
    'a %d answer is not read and arrives empty, its body let go',
    async (status) => {
      const { seen, stream } = countedBody(64, 1024);
      const { transport } = recordingFetch(
        () => new Response(status === 204 ? null : stream, { status }),
      );
      const answer = await transport.send(GET);

      expect(answer.status).toBe(status);
      expect(answer.body).toEqual(new Uint8Array(0));
      expect(seen.pulled).toBeLessThanOrEqual(1);
      if (status !== 204) expect(seen.cancelled).toBe(true);
    },
  );

  test('a non-200 body is read when the request asks for it, a redirect body never', async () => {
    const { transport } = recordingFetch(() => new Response('{"message":"no"}', { status: 400 }));
    const refused = await transport.send({ ...GET, readNon200Body: true });
    expect(new TextDecoder().decode(refused.body)).toBe('{"message":"no"}');

    const moved = recordingFetch(
      () => new Response('1', { status: 302, headers: { location: 'https://elsewhere.test/' } }),
    );
    const redirect = await moved.transport.send({
      ...GET,
      redirect: 'manual',
      readNon200Body: true,
    });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe('https://elsewhere.test/');
    expect(redirect.body).toEqual(new Uint8Array(0));
  });

  test('a streamed body larger than the bound fails once past it, without reading on', async () => {
    const { seen, stream } = countedBody(64, 1024);
    const { transport } = recordingFetch(() => new Response(stream), 4 * 1024);
    const failure = transport.send(GET);

    await expect(failure).rejects.toBeInstanceOf(ResponseTooLargeError);
    await expect(failure).rejects.toThrow('the answer is larger than 4096 bytes');
    expect(seen.pulled).toBe(5);
    expect(seen.cancelled).toBe(true);
  });

  test('a body of exactly the bound is read whole', async () => {
    const { stream } = countedBody(4, 1024);
    const { transport } = recordingFetch(() => new Response(stream), 4 * 1024);
    const answer = await transport.send(GET);
    expect(answer.body).toHaveLength(4096);
  });

  test('a declared length above the bound fails before any byte is read', async () => {
    const { seen, stream } = countedBody(64, 1024);
    const { transport } = recordingFetch(
      () => new Response(stream, { headers: { 'content-length': String(64 * 1024) } }),
      4 * 1024,
    );
    await expect(transport.send(GET)).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(seen.pulled).toBe(0);
    expect(seen.cancelled).toBe(true);
  });

  test('without a body stream the whole buffer is checked against the bound', async () => {
    const unstreamed = (size: number) => {
      const response = new Response(new Uint8Array(size));
      Object.defineProperty(response, 'body', { value: undefined });
      return response;
    };
    const small = recordingFetch(() => unstreamed(4096), 4096);
    expect((await small.transport.send(GET)).body).toHaveLength(4096);
    const large = recordingFetch(() => unstreamed(4097), 4096);
    await expect(large.transport.send(GET)).rejects.toBeInstanceOf(ResponseTooLargeError);
  });
});

describe('credentials in a URL', () => {
  test.each([
    ['a user name and password', 'https://reader:s3cret@example.org/p2'],
    ['a user name alone', 'https://s3cret@example.org/p2'],
    ['an "@" inside the password', 'https://reader:s3@cret@example.org/p2'],
    ['no slashes after the scheme', 'https:reader:s3cret@example.org/p2'],
    ['a tab inside, which URL parsers drop', 'https://reader:s3c\tret@example.org/p2'],
    ['spaces before the scheme', '  HTTPS://reader:s3cret@example.org/p2'],
  ])('with %s are never requested, and the error hides them', async (_case, url) => {
    const { calls, transport } = recordingFetch(() => new Response('ok'));
    const failure = transport.send({ method: 'GET', url });

    await expect(failure).rejects.toThrow(TypeError);
    const message = await failure.catch((error: Error) => error.message);
    expect(message).toMatch(
      /^a URL with a user name or password is never requested: .*\[hidden\]@example\.org\/p2$/,
    );
    expect(message).not.toMatch(/s3c|reader/);
    expect(calls).toEqual([]);
  });
});

describe('an answer that stops coming', () => {
  const IDLE_MS = 60;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A body that sends `chunks` chunks, `gapMs` apart, then nothing (or ends, when `ends`). */
  function tricklingBody(chunks: number, gapMs: number, ends: boolean) {
    const seen = { cancelled: false };
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (sent === chunks) {
            if (ends) controller.close();
            else await new Promise(() => {});
            return;
          }
          await sleep(gapMs);
          sent += 1;
          controller.enqueue(Uint8Array.of(0x61));
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { seen, stream };
  }

  test('fails when no headers come within the idle time, and aborts the request', async () => {
    const { calls, transport } = recordingFetch(() => new Promise<Response>(() => {}), {
      idleTimeoutMs: IDLE_MS,
    });

    await expect(transport.send(GET)).rejects.toThrow(new ResponseStalledError(IDLE_MS));
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  test('fails when the body stops, and lets go of it', async () => {
    const { seen, stream } = tricklingBody(2, 0, false);
    const { transport } = recordingFetch(() => new Response(stream), { idleTimeoutMs: IDLE_MS });

    const failure = transport.send(GET);
    await expect(failure).rejects.toBeInstanceOf(ResponseStalledError);
    await expect(failure).rejects.toThrow('no byte of the answer came for 0.06 s');
    expect(seen.cancelled).toBe(true);
  });

  test('over loopback, a body that stops after a byte fails and the connection is closed', async () => {
    let closed: () => void = () => {};
    const connectionClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('a');
      response.on('close', closed);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const transport = createFetchTransport(undefined, { idleTimeoutMs: IDLE_MS });
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

      await expect(transport.send({ method: 'GET', url })).rejects.toBeInstanceOf(
        ResponseStalledError,
      );
      await connectionClosed;
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a body that keeps coming, if slowly, is read whole however long it takes', async () => {
    const { stream } = tricklingBody(6, IDLE_MS / 3, true);
    const { transport } = recordingFetch(() => new Response(stream), { idleTimeoutMs: IDLE_MS });

    const answer = await transport.send(GET);
    expect(answer.body).toEqual(new Uint8Array(6).fill(0x61));
  });
});

describe('a request its caller gives up', () => {
  const never = () => new Promise<Response>(() => {});
  const endless = () => new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });

  test.each<[string, () => Response | Promise<Response>]>([
    ['before its headers come', never],
    ['while its body comes', () => new Response(endless())],
  ])('%s fails at once and aborts the fetch', async (_case, answer) => {
    const { calls, transport } = recordingFetch(answer);
    const caller = new AbortController();
    const sending = transport.send({ ...GET, signal: caller.signal });
    await new Promise((resolve) => setTimeout(resolve, 10));
    caller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  test("fails with the caller's reason when it gives one", async () => {
    const { transport } = recordingFetch(never);
    const caller = new AbortController();
    const sending = transport.send({ ...GET, signal: caller.signal });
    caller.abort(new RangeError('no longer wanted'));
    await expect(sending).rejects.toThrow(new RangeError('no longer wanted'));
  });

  test('already given up: nothing is fetched', async () => {
    const { calls, transport } = recordingFetch(() => new Response('x'));
    await expect(transport.send({ ...GET, signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(calls).toHaveLength(0);
  });

  test('over loopback, the connection is closed', async () => {
    let closed: () => void = () => {};
    const connectionClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    // A byte every 10 ms: never quiet for the idle time, never done.
    const server = createServer((_request, response) => {
      response.writeHead(200);
      const timer = setInterval(() => response.write(' '), 10);
      response.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const caller = new AbortController();
      const sending = defaultTransport.send({ method: 'GET', url, signal: caller.signal });
      await new Promise((resolve) => setTimeout(resolve, 50));
      caller.abort();
      await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
      await connectionClosed;
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('over loopback, against a body that never ends', () => {
  let server: Server;
  let url: string;
  let closed: Promise<void>;

  beforeEach(async () => {
    let markClosed: () => void = () => {};
    closed = new Promise((resolve) => {
      markClosed = resolve;
    });
    server = createServer((request, response) => {
      response.writeHead(request.url === '/error' ? 500 : 200, { 'content-type': 'text/plain' });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let open = true;
      response.on('close', () => {
        open = false;
        markClosed();
      });
      const pump = () => {
        while (open && response.write(chunk));
        if (open) response.once('drain', pump);
      };
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('a 500 is answered at once and the connection let go', async () => {
    const answer = await defaultTransport.send({ method: 'GET', url: `${url}/error` });
    expect(answer.status).toBe(500);
    expect(answer.body).toHaveLength(0);
    await closed;
  });

  test('a 200 fails once it passes the bound', async () => {
    await expect(defaultTransport.send({ method: 'GET', url: `${url}/page` })).rejects.toThrow(
      new ResponseTooLargeError(MAX_BODY_BYTES),
    );
    await closed;
  });
});
