import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { npmStart, portNumber, requestedPort, wantsLan, withoutPort } from './arguments.mjs';

describe('portNumber', () => {
  for (const [text, lowest, port] of /** @type {[string, number, number | null][]} */ ([
    ['1', 1, 1],
    ['65535', 1, 65535],
    ['0', 0, 0],
    ['080', 1, 80],
    ['0', 1, null],
    ['65536', 0, null],
    ['', 0, null],
    // what Number() reads as a number, but is not a port written out
    ['8e3', 1, null],
    ['0x50', 1, null],
    ['+80', 1, null],
    [' 80', 1, null],
    ['80\n', 1, null],
    ['80.0', 1, null],
  ])) {
    test(`${JSON.stringify(text)} from ${lowest} → ${port}`, () => {
      assert.equal(portNumber(text, lowest), port);
    });
  }
});

describe('requestedPort', () => {
  for (const [args, port] of /** @type {[string[], number | null][]} */ ([
    [[], null],
    [['--web'], null],
    [['--port', '9000'], 9000],
    [['--web', '--port=9001'], 9001],
    [['-p', '9002', '--android'], 9002],
  ])) {
    test(`${JSON.stringify(args)} → ${port}`, () => assert.equal(requestedPort(args), port));
  }
  for (const args of [['--port'], ['--port', 'web'], ['--port=0'], ['-p', '70000']]) {
    test(`${JSON.stringify(args)} is refused`, () => {
      assert.throws(() => requestedPort(args), /needs a port from 1 to 65535/);
    });
  }
});

describe('wantsLan', () => {
  for (const [args, lan] of /** @type {[string[], boolean][]} */ ([
    [['--lan'], true],
    [['--web', '--host', 'lan'], true],
    [['--host=lan'], true],
    [['-m', 'lan'], true],
    [[], false],
    [['--host', 'localhost'], false],
    [['--web'], false],
  ])) {
    test(`${JSON.stringify(args)} → ${lan}`, () => assert.equal(wantsLan(args), lan));
  }
});

test('the command given back as advice keeps every argument but the port', () => {
  assert.equal(
    npmStart([...withoutPort(['--web', '-p', '9000', '--port=9001', '--lan']), '--port', '9002']),
    'npm start -- --web --lan --port 9002',
  );
  assert.equal(npmStart([]), 'npm start');
});
