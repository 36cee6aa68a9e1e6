import { createFetchTransport } from './http_transport';

function recordingFetch(response: () => Response) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return response();
  };
  return { calls, transport: createFetchTransport(fetchImpl) };
}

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
