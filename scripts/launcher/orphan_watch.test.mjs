import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { stopWhenOrphaned } from './orphan_watch.mjs';

describe('stopWhenOrphaned', () => {
  /** A supervisor that records the signals it stops on. */
  function stoppable() {
    /** @type {string[]} */
    const stops = [];
    return {
      stops,
      stopping: false,
      /** @param {string} signal */
      stopOnSignal(signal) {
        stops.push(signal);
        this.stopping = true;
      },
      abandon() {},
    };
  }

  /** @param {Partial<import('./orphan_watch.mjs').OrphanWatchIo>} io */
  function watching(io) {
    const supervisor = stoppable();
    /** @type {() => void} */
    let tick = () => assert.fail('no timer was set');
    stopWhenOrphaned(supervisor, {
      parentPid: () => 4242,
      ...io,
      setInterval: (callback) => {
        tick = callback;
        return {};
      },
    });
    return { supervisor, tick: () => tick() };
  }

  test('the shell above the launcher going away stops the children, once', () => {
    let parent = 4242;
    const { supervisor, tick } = watching({ parentPid: () => parent });
    tick();
    assert.deepEqual(supervisor.stops, [], 'the shell is still there');
    parent = 1;
    tick();
    tick();
    assert.deepEqual(supervisor.stops, ['SIGHUP']);
  });
});
