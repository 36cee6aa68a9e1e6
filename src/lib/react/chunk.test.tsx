/*
 * Exercises `chunk` through components rendered with React Native's testing library. The import is
 * replaced by `deferredCalls`, so each test settles the fetches by hand and counts them. State
 * lives in the chunk and not in the component, which is why each test makes its own chunk and why
 * a later component can see what an earlier one fetched.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredCalls } from '../../testing/deferred';
import { chunk, type Chunk } from './chunk';

function Probe({ of, name }: { of: Chunk<string>; name: string }) {
  // Only null becomes 'loading'; 'failed' passes through as text, just as the code itself does.
  const state = of.use();
  return <Text>{`${name}: ${state ?? 'loading'}`}</Text>;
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
    // Both probes ran `load` as they mounted; the second call returned early because a fetch was
    // under way.
    expect(fetches.calls).toHaveLength(1);

    // Awaiting `act` lets the promise callbacks and the render they cause finish before the text
    // is read.
    await act(async () => fetches.calls[0].resolve('ready'));
    expect(screen.getByText('one: ready')).toBeTruthy();
    expect(screen.getByText('two: ready')).toBeTruthy();

    render(<Probe of={code} name="later" />);
    expect(screen.getByText('later: ready')).toBeTruthy();
    expect(fetches.calls).toHaveLength(1);
  });

  test('a failed fetch shows as failed, and the next component asks again', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    const view = render(<Probe of={code} name="first" />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));
    expect(screen.getByText('first: failed')).toBeTruthy();
    expect(String(code.error())).toBe('Error: offline');
    // Unmounted first, so that the second fetch can come only from the next component's mounting.
    view.unmount();

    render(<Probe of={code} name="next" />);
    // The failure cleared the `fetching` flag, so this mount was free to call the importer again.
    expect(fetches.calls).toHaveLength(2);
    await act(async () => fetches.calls[1].resolve('ready'));
    expect(screen.getByText('next: ready')).toBeTruthy();
  });

  test('a retry after a failure shows it loading again until the answer comes', async () => {
    const fetches = deferredCalls<string>();
    const code = chunk(fetches.load);
    render(<Probe of={code} name="page" />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));

    act(() => code.retry());
    expect(fetches.calls).toHaveLength(2);
    expect(screen.getByText('page: loading')).toBeTruthy();
    await act(async () => fetches.calls[1].resolve('ready'));
    expect(screen.getByText('page: ready')).toBeTruthy();
  });
});
