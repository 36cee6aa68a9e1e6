import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { onPath, whyNoBrowser } from './browser.mjs';

describe('whyNoBrowser', () => {
  const linux = { platform: /** @type {NodeJS.Platform} */ ('linux'), release: '6.1.0-28-amd64' };
  const withXdgOpen = { ...linux, hasCommand: () => true };
  for (const [
    what,
    env,
    machine,
    reason,
  ] of /** @type {[string, Record<string, string>, Parameters<typeof whyNoBrowser>[1], string | null][]} */ ([
    ['a desktop', { DISPLAY: ':0' }, withXdgOpen, null],
    ['a Wayland desktop', { WAYLAND_DISPLAY: 'wayland-0' }, withXdgOpen, null],
    ['a container or headless box', {}, withXdgOpen, 'no display'],
    [
      'an SSH session',
      { SSH_CONNECTION: '10.0.0.2 50000 10.0.0.3 22' },
      withXdgOpen,
      'an SSH session without a display',
    ],
    [
      'a display but no xdg-open',
      { DISPLAY: ':0' },
      { ...linux, hasCommand: () => false },
      'no xdg-open',
    ],
    ['the developer’s own BROWSER', { BROWSER: 'firefox' }, withXdgOpen, null],
    [
      'WSL, through Windows',
      {},
      { ...withXdgOpen, release: '5.15.153.1-microsoft-standard-WSL2' },
      null,
    ],
    ['macOS', {}, { ...withXdgOpen, platform: 'darwin' }, null],
  ])) {
    test(`${what}: ${reason ?? 'a browser opens'}`, () => {
      assert.equal(whyNoBrowser(env, machine), reason);
    });
  }
});

test('onPath finds a command in the folders of PATH, and only there', () => {
  const folder = path.dirname(process.execPath);
  assert.equal(
    onPath(path.basename(process.execPath), `/nonexistent${path.delimiter}${folder}`),
    true,
  );
  assert.equal(onPath(path.basename(process.execPath), '/nonexistent'), false);
  assert.equal(onPath('node', undefined), false);
});

// The launcher's answer to a machine without a browser rests on this reading of the Expo CLI's.
test('the Expo CLI opens nothing when BROWSER is none', async () => {
  const fromExpo = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
  const { openBrowserAsync } = fromExpo('@expo/cli/build/src/utils/open');
  const before = process.env.BROWSER;
  process.env.BROWSER = 'none';
  try {
    assert.equal(await openBrowserAsync('http://localhost:1'), false);
  } finally {
    if (before === undefined) delete process.env.BROWSER;
    else process.env.BROWSER = before;
  }
});
