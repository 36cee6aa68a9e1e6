/*
 * Exercises `chunk` in the DOM, where the probe also offers a retry button wired to `load`.
 * Fetches are deferred and settled by hand, so the tests can look at the page between the request
 * and its answer. They follow one shared state through success, failure and refetch, and count the
 * importer's calls to show when a new request is made and when the one already made is enough.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { forbidConsoleOutput } from '../../testing/console';
import { deferredCalls } from '../../testing/deferred';
import { chunk, type Chunk } from './chunk';

forbidConsoleOutput();

// What a page shows of the code it waits for, and the retry its error view offers.
function Probe({ of, name }: { of: Chunk<string>; name: string }) {
  const state = of.use();
  // `load` can be handed over bare: it closes over the chunk's state, uses no `this` and ignores
  // the click event.
  return (
    <p>
      {`${name}: ${state ?? 'loading'}`}
      {state === 'failed' && <button onClick={of.load}>retry</button>}
    </p>
  );
}

describe('code fetched apart', () => {
  test('the first component that needs it fetches it once; every one shows it once it is in', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    render(
      <>
        <Probe of={code} name="one" />
        <Probe of={code} name="two" />
      </>,
    );
    expect(screen.getByText('one: loading')).toBeTruthy();
    expect(fetches.calls).toHaveLength(1);

    await act(async () => fetches.calls[0].resolve('ready'));
    expect(screen.getByText('one: ready')).toBeTruthy();
    expect(screen.getByText('two: ready')).toBeTruthy();

    // This adds a second tree to the same document, and `screen` searches both, hence a different
    // name for each probe.
    render(<Probe of={code} name="later" />);
    expect(screen.getByText('later: ready')).toBeTruthy();
    // Success leaves `fetching` set, so mounting another component asks for nothing.
    expect(fetches.calls).toHaveLength(1);
  });

  test('a retry after a failure shows it loading at once, until the answer comes', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    render(<Probe of={code} name="page" />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));
    // The text is matched against the paragraph's own text nodes, so the button inside it does not
    // get in the way.
    expect(screen.getByText('page: failed')).toBeTruthy();
    expect(String(code.error())).toBe('Error: offline');

    fireEvent.click(screen.getByText('retry'));
    expect(fetches.calls).toHaveLength(2);
    // No wait is needed: `load` sets the state to null before it calls the importer, and
    // `fireEvent` flushes the render.
    expect(screen.getByText('page: loading')).toBeTruthy();
    await act(async () => fetches.calls[1].resolve('ready'));
    expect(screen.getByText('page: ready')).toBeTruthy();
  });

  test('a page opened after a failure fetches again and shows it loading, not the old failure; its retry then works', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    const { unmount } = render(<Probe of={code} name="first" />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));
    unmount();

    render(<Probe of={code} name="next" />);
    expect(fetches.calls).toHaveLength(2);
    // The first render still reads 'failed'; the layout effect then resets the state, and the
    // rerender is done by the time `render` returns.
    expect(screen.getByText('next: loading')).toBeTruthy();
    await act(async () => fetches.calls[1].reject(new Error('still offline')));
    expect(screen.getByText('next: failed')).toBeTruthy();

    fireEvent.click(screen.getByText('retry'));
    // One fetch for the first page, one for the next page's mounting and one for its retry; each
    // failure reopened the way for another.
    expect(fetches.calls).toHaveLength(3);
    expect(screen.getByText('next: loading')).toBeTruthy();
    await act(async () => fetches.calls[2].resolve('ready'));
    expect(screen.getByText('next: ready')).toBeTruthy();
  });

  test('a page shown while an earlier failure still stands shows its refetch as loading too', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    render(<Probe of={code} name="old" />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));

    // The old page stays mounted this time. Both probes subscribe to the same holder, so the fetch
    // started by the new one turns the old one back to loading, while the old one's own effect
    // does not run again.
    render(<Probe of={code} name="new" />);
    expect(fetches.calls).toHaveLength(2);
    expect(screen.getByText('old: loading')).toBeTruthy();
    expect(screen.getByText('new: loading')).toBeTruthy();
  });
});
