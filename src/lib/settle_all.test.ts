/*
 * Checks that settleAll keeps results by position, waits for all tasks and reports the earliest
 * failure. Most tests settle their tasks by hand through deferred promises, which fixes the order,
 * and await drain() before the next step depends on what has already happened.
 */
import { settleAll } from './settle_all';
import { deferred, drain } from '../testing/deferred';

describe('settleAll', () => {
  test('yields every result in position order, whatever order they finish in', async () => {
    const first = deferred<string>();
    const second = deferred<number>();
    const all = settleAll([first.promise, second.promise]);
    second.resolve(2);
    first.resolve('one');
    await expect(all).resolves.toEqual(['one', 2]);
  });

  test('an empty list yields an empty list', async () => {
    await expect(settleAll([])).resolves.toEqual([]);
  });

  test('reports the failure that happened first in time, not the leftmost one', async () => {
    const left = deferred<string>();
    const right = deferred<string>();
    const all = settleAll([left.promise, right.promise]);
    right.reject(new Error('right failed first'));
    await drain();
    // By now the first failure is recorded, and `??=` leaves it in place.
    left.reject(new Error('left failed later'));
    await expect(all).rejects.toThrow('right failed first');
  });

  test('fails only once every task has finished', async () => {
    const failing = deferred<string>();
    const slow = deferred<string>();
    let outcome = 'pending';
    // The outcome goes into a variable because awaiting a promise that is still pending would
    // block the test.
    settleAll([failing.promise, slow.promise]).then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    failing.reject(new Error('failed'));
    await drain();
    // One of two tasks is still open, so the count stands at 1 and nothing is rejected yet.
    expect(outcome).toBe('pending');
    slow.resolve('done');
    await drain();
    expect(outcome).toBe('failed');
  });

  test('a task that fails with undefined still fails the whole', async () => {
    const all = settleAll([Promise.resolve(1), Promise.reject(undefined)]);
    await expect(all).rejects.toBeUndefined();
  });
});
