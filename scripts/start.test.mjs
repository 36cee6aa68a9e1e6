import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { anyFreePort } from './launcher/ports.mjs';

/**
 * `npm start` run as npm runs it, with these settings over the shell's, until it ends.
 * @param {Record<string, string>} settings
 */
async function start(settings) {
  const launcher = spawn(
    process.execPath,
    [fileURLToPath(new URL('./start.mjs', import.meta.url))],
    { env: { ...process.env, ...settings }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  launcher.stderr.on('data', (chunk) => (stderr += chunk));
  // should it start after all, it is stopped rather than left running
  const stop = setTimeout(() => launcher.kill('SIGINT'), 20_000);
  const [code] = await once(launcher, 'exit');
  clearTimeout(stop);
  return { code, lines: stderr.trim().split('\n') };
}

// Refused before anything listens: on a port of the system's choosing, never the real ones.
test('a site with credentials in its address is refused in one line that hides them', async () => {
  const port = String(await anyFreePort('127.0.0.1'));
  const { code, lines } = await start({
    EXPO_PUBLIC_SITE_URL: 'https://reader:s3cret@example.org/',
    RCT_METRO_PORT: port,
  });
  assert.equal(code, 1);
  assert.deepEqual(lines, [
    'npm start: EXPO_PUBLIC_SITE_URL must be an origin (scheme, host and optional port, with no path, query or trailing slash); got "https://[hidden]@example.org/"',
  ]);
});

test('one port for both servers is refused when the environment asks for it', async () => {
  const port = String(await anyFreePort('127.0.0.1'));
  const { code, lines } = await start({
    EXPO_PUBLIC_SITE_URL: '',
    QV_SITE_PORT: port,
    RCT_METRO_PORT: port,
  });
  assert.equal(code, 1);
  assert.equal(
    lines[0],
    `npm start: port ${port} is asked for both the dev server (by RCT_METRO_PORT) and the demo site (by QV_SITE_PORT).`,
  );
});
