/**
 * Starts the site on a free port and checks how it answers requests that are too large, unfinished
 * or slow, and when it closes the connection. Most cases write HTTP by hand on a TCP socket,
 * because fetch would not leave a request half sent, and then wait for the socket to close and
 * read the status from the collected text. The session limit is tested on the accounts handler
 * alone, behind a plain HTTP server. Servers and sockets register a cleanup as they are made, and
 * these run after each test.
 */
const { afterEach, describe, expect, test } = require('@jest/globals');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');
const { createAccounts } = require('./accounts.js');
const { startSite } = require('./server.js');

const TESTDATA = path.join(__dirname, 'testdata');
const PASSWORD = 'kamal-phule-42';
const LOGIN = '/user/login?_format=json';
const STATUS = '/user/login_status?_format=json';

/** @type {Array<() => Promise<unknown>>} */
let cleanups = [];

// splice(0) empties the list while handing over its entries, so the next test starts with none.
// Reverse order destroys sockets before closing the site they are connected to.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Options are spread last, so a test can override any default. Port 0 lets the system pick a free
 * port, which tests read from site.url.
 */
async function start(options = {}) {
  const site = await startSite({
    port: 0,
    contentDir: TESTDATA,
    userName: 'demo',
    password: PASSWORD,
    quiet: true,
    ...options,
  });
  cleanups.push(() => site.close());
  return site;
}

/**
 * A connection written by hand, which the test may leave unfinished. `closed` gives all that the
 * site sent once it closed the connection.
 * @param {string} url
 */
function connect(url) {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  cleanups.push(async () => socket.destroy());
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (text += chunk));
  // the site may reset a connection that still sends; what it answered before counts
  socket.on('error', () => {});
  // "close" follows both a normal end and an error, so this promise resolves either way and never
  // rejects. If the site keeps the connection open, it stays pending until the test destroys the
  // socket or times out.
  const closed = new Promise((resolve) => socket.on('close', () => resolve(text)));
  return { socket, closed };
}

/**
 * "HTTP/1.1 413 ..." splits into "HTTP/1.1" and "413", which gives 413. Empty text gives NaN,
 * which matches no expected status.
 */
const statusOf = (/** @type {string} */ text) => Number(text.split(' ')[1]);

describe('an oversized login body', () => {
  test('declared in Content-Length is refused at once, before the body is sent', async () => {
    const site = await start();
    const { socket, closed } = connect(site.url);
    // Ten million bytes are declared but only 15 sent, so an answer can rest on the header alone.
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1:${new URL(site.url).port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 10000000\r\n\r\n{"name":"demo",',
    );

    const text = await closed;
    expect(statusOf(text)).toBe(413);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(site.sessionCount()).toBe(0);
  });

  test('sent in chunks without a length is refused once past the bound, without its end', async () => {
    const site = await start();
    const { socket, closed } = connect(site.url);
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1:${new URL(site.url).port}\r\n` +
        'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    const chunk = 'a'.repeat(16 * 1024);
    // Five chunks of 16,384 bytes make 81,920, with no length declared, so the site can find the
    // excess only by counting what arrives.
    for (let sent = 0; sent < 5; sent += 1)
      socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    // the final empty chunk is never sent

    const text = await closed;
    expect(statusOf(text)).toBe(413);
    // The four characters skipped are the blank line that ends the headers; the rest must be plain
    // JSON.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request body is too large.',
    });
  });

  test('a body within the bound is still read whole', async () => {
    const site = await start();
    // The padding is 61,440 bytes and comes last in the JSON, so the closing brace arrives only at
    // the end. A 200 means that the body was read and parsed to its last byte.
    const padding = 'x'.repeat(60 * 1024);
    const response = await fetch(`${site.url}${LOGIN}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'demo', pass: PASSWORD, padding }),
    });
    expect(response.status).toBe(200);
  });
});

/**
 * Whether the site closed the connection within `ms`: a body it reads to the end would keep it
 * open until the whole declared gigabyte had come.
 * @param {Promise<unknown>} closed
 */
function closedWithin(closed, ms = 3000) {
  // closed never rejects, so the race yields one of the two strings. The timer is unref'd so that
  // it cannot keep the process alive once the connection has closed.
  return Promise.race([
    closed.then(() => 'closed'),
    new Promise((resolve) => setTimeout(() => resolve('still open'), ms).unref()),
  ]);
}

describe('a body the route does not read', () => {
  const GIGABYTE = 1024 * 1024 * 1024;

  const COLLECTION = '/jsonapi/node/qv_shabd_entry';

  // The first column names the case and also selects the Host header for the "a foreign Host" row,
  // so that label must match the comparison in the test.
  test.each([
    ['a text/plain login', 'POST', LOGIN, 'text/plain', 415],
    ['a login in another format', 'POST', '/user/login?_format=xml', 'application/json', 406],
    ['a GET of a collection', 'GET', COLLECTION, 'application/json', 200],
    ['a POST to a collection', 'POST', COLLECTION, 'application/vnd.api+json', 405],
    ['a GET of the login status', 'GET', STATUS, 'text/plain', 200],
    ['a logout', 'POST', '/user/logout?_format=json&token=x', 'text/plain', 403],
    ['a preflight', 'OPTIONS', LOGIN, 'text/plain', 204],
    ['a route that does not exist', 'POST', '/nowhere', 'text/plain', 404],
    ['a foreign Host', 'POST', LOGIN, 'application/json', 400],
  ])(
    'of 1 GB, sent with %s, is left unread: answered as the route answers, then closed',
    async (request, method, target, contentType, status) => {
      const site = await start();
      const { socket, closed } = connect(site.url);
      const host = request === 'a foreign Host' ? 'evil.example' : new URL(site.url).host;
      // Sends 64 KiB of the declared 1 GiB and then nothing more. A site waiting for the rest
      // would still be open when closedWithin gives up.
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${GIGABYTE}\r\n\r\n${'x'.repeat(64 * 1024)}`,
      );

      // Checked first, so that a connection left open fails here with a clear message and the next
      // await cannot hang.
      expect(await closedWithin(closed)).toBe('closed');
      const text = await closed;
      expect(statusOf(text)).toBe(status);
      expect(text).toMatch(/\r\nconnection: close\r\n/i);
    },
  );

  test('a body sent in chunks to a route that takes none is not waited for', async () => {
    const site = await start();
    const { socket, closed } = connect(site.url);
    // One 4-byte chunk is sent without the empty chunk that ends a body, so neither a length nor
    // an end is there to wait for.
    socket.write(
      `GET ${STATUS} HTTP/1.1\r\nHost: 127.0.0.1:${new URL(site.url).port}\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n4\r\nabcd\r\n',
    );

    expect(await closedWithin(closed)).toBe('closed');
    expect(statusOf(await closed)).toBe(200);
  });

  test('requests without a body keep their connection for the next one', async () => {
    const site = await start();
    const { socket, closed } = connect(site.url);
    // A Content-Length of 0 has to count as no body, or the connection would be closed after the
    // first answer.
    const request = `GET ${STATUS} HTTP/1.1\r\nHost: 127.0.0.1:${new URL(site.url).port}\r\nContent-Length: 0\r\n\r\n`;
    socket.write(request + request);

    // Staying open is the expected result, so the whole wait is spent on each run; 300 ms keeps it
    // short.
    expect(await closedWithin(closed, 300)).toBe('still open');
    // The site leaves the connection open, so the test has to end it for closed to resolve with
    // both answers.
    socket.destroy();
    expect((await closed).match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });
});

describe('slow clients', () => {
  test('headers that never end are answered 408 and the connection closed', async () => {
    // The limits are cut to fractions of a second so that they run out well within the test's own
    // time limit.
    const site = await start({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const { socket, closed } = connect(site.url);
    // The blank line that would end the headers is left out.
    socket.write(`GET ${STATUS} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);

    expect(statusOf(await closed)).toBe(408);
  });

  test('a body that never ends is answered 408 and the connection closed', async () => {
    const site = await start({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const { socket, closed } = connect(site.url);
    // The headers are complete this time, but only 8 of the 100 declared body bytes follow, so it
    // is the limit on the whole request that runs out.
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1:${new URL(site.url).port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":',
    );

    expect(statusOf(await closed)).toBe(408);
    expect(site.sessionCount()).toBe(0);
  });
});

describe('live sessions', () => {
  test('past the bound the oldest session is dropped and the newer ones stay', async () => {
    const accounts = createAccounts({ userName: 'demo', password: PASSWORD, maxSessions: 3 });
    const server = http.createServer((req, res) => {
      // Without the catch, a rejected handler would leave the client waiting; destroying the
      // response makes its fetch fail instead.
      accounts.handle(req, res).catch(() => res.destroy());
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    cleanups.push(async () => {
      // fetch keeps connections open for reuse, and server.close waits for open connections, so
      // they are closed first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });
    const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
    const logIn = async () => {
      const response = await fetch(`${base}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'demo', pass: PASSWORD }),
      });
      // Keeps only the name=value part before the first semicolon, which is the form a Cookie
      // header takes.
      return response.headers.getSetCookie()[0].split(';')[0];
    };
    const isLive = async (/** @type {string} */ cookie) =>
      (await (await fetch(`${base}${STATUS}`, { headers: { Cookie: cookie } })).text()) === '1';

    const cookies = [];
    // Logins run one after another, so the order of the cookies is the order of the sessions' age,
    // which the last check relies on.
    for (let login = 0; login < 5; login += 1) cookies.push(await logIn());

    expect(accounts.sessionCount()).toBe(3);
    // Five logins with a bound of 3 drop the two oldest, at indexes 0 and 1.
    expect(await Promise.all(cookies.map(isLive))).toEqual([false, false, true, true, true]);
  });
});
