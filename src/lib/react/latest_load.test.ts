/*
 * Drives `LoadRun` directly, without React. A scripted run hands out one deferred promise per
 * load, so a test can settle loads in any order, then drain the pending callbacks and compare the
 * state read, the states announced and the abort signals. The groups cover which result counts
 * when loads overlap, what listeners are told, and when a load is aborted or may start again.
 */
import { deferred, drain, type Deferred } from '../../testing/deferred';
import { LoadRun, type LoadState } from './latest_load';

/**
 * A run whose every load hands out the next deferred result, what it has shown, in order, and
 * the signal each load was given.
 */
function scriptedRun(initial?: LoadState<string>) {
  const run = new LoadRun<string>(initial);
  const loads: Deferred<string>[] = [];
  const signals: AbortSignal[] = [];
  const shown: LoadState<string>[] = [];
  // Listeners get no argument, so the state is read inside the call. Subscribing announces
  // nothing, so the initial state is not in `shown`.
  run.subscribe(() => shown.push(run.read()));
  const start = () =>
    run.start((signal) => {
      // Loads and signals share an index: `loads[0]` and `signals[0]` belong to the first start.
      const load = deferred<string>();
      loads.push(load);
      signals.push(signal);
      return load.promise;
    });
  return { run, loads, signals, shown, start };
}

describe('only the newest load counts', () => {
  // The two starts take tickets 1 and 2. Once the newer has settled, the older still carries
  // ticket 1, which no longer equals the newest, so either outcome is dropped.
  test.each<[string, (older: Deferred<string>) => void]>([
    ['finishes', (older) => older.resolve('जुना')],
    ['fails', (older) => older.reject(new Error('old load failed'))],
  ])('an older load that %s after the newer one is never shown', async (_case, settleOlder) => {
    const { run, loads, start } = scriptedRun();
    start();
    start();
    loads[1].resolve('नवा');
    await drain();
    settleOlder(loads[0]);
    await drain();
    expect(run.read()).toEqual({ status: 'loaded', value: 'नवा' });
  });

  test('an older load that finishes first is not shown while the newer one runs', async () => {
    const { run, loads, start } = scriptedRun();
    start();
    start();
    loads[0].resolve('जुना');
    await drain();
    expect(run.read()).toEqual({ status: 'pending' });
  });

  test('a result shown at once replaces a load still running', async () => {
    const { run, loads, start } = scriptedRun();
    start();
    // `show` moves the ticket on as a start does, from 1 to 2, so the load's late result no longer
    // matches.
    run.show('रिकामे');
    loads[0].resolve('जुना');
    await drain();
    expect(run.read()).toEqual({ status: 'loaded', value: 'रिकामे' });
  });
});

describe('what a run shows', () => {
  test('pending, then the result; a new load goes back to pending first', async () => {
    const { loads, shown, start } = scriptedRun();
    start();
    loads[0].resolve('एक');
    await drain();
    start();
    loads[1].reject(new Error('offline'));
    await drain();
    // No 'pending' comes first: a fresh run already holds that state, so the first start announces
    // nothing. The second start leaves 'loaded' and does announce it.
    expect(shown).toEqual([
      { status: 'loaded', value: 'एक' },
      { status: 'pending' },
      { status: 'failed', error: new Error('offline') },
    ]);
  });

  test('a load that throws before it returns its promise fails like any other', async () => {
    const run = new LoadRun<string>();
    run.start(() => {
      throw new TypeError('no client');
    });
    // The throw is turned into a rejected promise, so even this failure arrives only after `start`
    // has returned.
    await drain();
    expect(run.read()).toEqual({ status: 'failed', error: new TypeError('no client') });
  });

  test('the initial state stands until the first load or result', async () => {
    const { run, shown, start } = scriptedRun({ status: 'loaded', value: 'सूचना' });
    expect(run.read()).toEqual({ status: 'loaded', value: 'सूचना' });
    start();
    // Announced within `start` itself, before the load has settled.
    expect(shown).toEqual([{ status: 'pending' }]);
  });

  test('a listener that has gone hears nothing more', async () => {
    const run = new LoadRun<string>();
    const listener = jest.fn();
    const unsubscribe = run.subscribe(listener);
    unsubscribe();
    run.show('एक');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a load nobody watches any more is stopped', () => {
  const aborted = (signals: AbortSignal[]) => signals.map((signal) => signal.aborted);

  test.each<[string, (run: LoadRun<string>, start: () => void) => void]>([
    ['replaced by a newer load', (_run, start) => start()],
    ['replaced by a result shown at once', (run) => run.show('रिकामे')],
    ['abandoned as its screen goes', (run) => run.abandon()],
  ])('%s: its signal aborts', (_case, replace) => {
    const { run, signals, start } = scriptedRun();
    start();
    replace(run, start);
    // Only the first row starts a second load, whose signal must stay unaborted; the other rows
    // leave a single signal.
    expect(aborted(signals)).toEqual(signals.length === 1 ? [true] : [true, false]);
  });

  test('an abandoned load that finishes all the same is not shown', async () => {
    const { run, loads, shown, start } = scriptedRun();
    start();
    run.abandon();
    // This deferred ignores its signal, like a load that cannot be stopped; the ticket that
    // `abandon` moved on is what keeps its result out.
    loads[0].resolve('उशिरा');
    await drain();
    expect(shown).toEqual([]);
    expect(run.read()).toEqual({ status: 'pending' });
  });

  test('a screen that comes back after being abandoned loads again; one whose load ended does not', async () => {
    const { run, loads, signals, start } = scriptedRun();
    start();
    run.abandon();
    // `useLatestLoadRun` reads this flag when its effect runs again, and starts a load only if it
    // is false.
    expect(run.started).toBe(false);
    start();
    loads[1].resolve('पुन्हा');
    await drain();
    // The second load has settled and nothing is running, so `abandon` returns at once: `started`
    // stays true, the value stands and the second signal is not aborted.
    run.abandon();
    expect(run.started).toBe(true);
    expect(aborted(signals)).toEqual([true, false]);
    expect(run.read()).toEqual({ status: 'loaded', value: 'पुन्हा' });
  });
});
