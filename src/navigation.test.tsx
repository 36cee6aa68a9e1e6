/*
 * Exercises the page stack at two levels. The registry is first fed sets of route keys by hand, in
 * the order a navigator would report them, so that keeping and dropping pages is checked without
 * rendering. The hook is then driven through a page that can push copies of itself, while a list
 * shared by the module records which pages are mounted. Covered pages stay mounted, so that list
 * shows the depth of the stack where the visible text cannot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native-paper';

import { PageRegistry, usePages } from './navigation';
import { renderWithProviders } from './testing/render';

describe('PageRegistry', () => {
  const home = <Text>home</Text>;

  test('forgets a page once its route has been on the stack and left it', () => {
    const registry = new PageRegistry(home);
    const key = registry.add(<Text>one</Text>);
    // This call marks the key as seen; without it the next `retain` would take the page for one
    // whose route is still on its way and leave it alone.
    registry.retain(new Set(['home', key]));
    expect(registry.get(key)).toBeDefined();
    registry.retain(new Set(['home']));
    expect(registry.get(key)).toBeUndefined();
    expect(registry.size).toBe(1);
  });

  test('keeps a page whose route has not reached the stack yet', () => {
    const registry = new PageRegistry(home);
    const older = registry.add(<Text>older</Text>);
    const pushedMeanwhile = registry.add(<Text>newer</Text>);
    // A state change reported for the older push alone must not drop the newer one.
    registry.retain(new Set(['home', older]));
    expect(registry.get(pushedMeanwhile)).toBeDefined();
  });

  describe('on web, where the browser can step forward again', () => {
    test('keeps a popped page until a new push ends the way forward', () => {
      const registry = new PageRegistry(home, true);
      const key = registry.add(<Text>one</Text>);
      registry.retain(new Set(['home', key]));
      // Built with `true`, the registry moves the key to its popped list and leaves the element in
      // place.
      registry.retain(new Set(['home']));
      expect(registry.get(key)).toBeDefined();

      // forward brings it back onto the stack, then back pops it again
      registry.retain(new Set(['home', key]));
      // The step forward took the key off the popped list, so this pop enters it once more, not
      // twice.
      registry.retain(new Set(['home']));
      expect(registry.get(key)).toBeDefined();

      // `add` empties the popped list, elements included, before it stores the new page.
      registry.add(<Text>two</Text>);
      expect(registry.get(key)).toBeUndefined();
    });

    test('keeps only the twenty most recently popped pages', () => {
      const registry = new PageRegistry(home, true);
      const keys = Array.from({ length: 25 }, (_, n) => registry.add(<Text>{`page ${n}`}</Text>));
      registry.retain(new Set(['home', ...keys]));
      registry.retain(new Set(['home']));
      // Keys are popped in the order they were added, so `page-1` is the oldest. The 21st pop
      // drops it, and by the 25th `page-1` to `page-5` are gone: `slice(5)` starts at `page-6`.
      expect(keys.filter((key) => registry.get(key) !== undefined)).toEqual(keys.slice(5));
    });
  });

  test('never forgets the first page and gives every page its own key', () => {
    const registry = new PageRegistry(home);
    const first = registry.add(home);
    const second = registry.add(home);
    expect(first).not.toBe(second);
    // Even an empty stack spares the home page, whose key is skipped before the set is consulted.
    registry.retain(new Set());
    expect(registry.get('home')).toBe(home);
  });
});

const mounted: number[] = [];

function NumberedPage({ n }: { n: number }) {
  const pages = usePages();
  useEffect(() => {
    mounted.push(n);
    return () => {
      // With two equal numbers this removes the first, which serves as well as the other because
      // the tests compare values only.
      mounted.splice(mounted.indexOf(n), 1);
    };
  }, [n]);
  return (
    <>
      <Text>page {n}</Text>
      <Button onPress={() => pages.push(<NumberedPage n={n + 1} />)}>push</Button>
      <Button onPress={() => pages.push(<NumberedPage n={n} />)}>push same</Button>
      <Button onPress={pages.back}>back</Button>
      <Button onPress={pages.popToHome}>home</Button>
    </>
  );
}

describe('usePages', () => {
  beforeEach(() => {
    mounted.length = 0;
  });

  test('push adds a page on top and back returns to the one below', () => {
    renderWithProviders(<NumberedPage n={1} />);
    fireEvent.press(screen.getByText('push'));
    expect(screen.getByText('page 2')).toBeTruthy();
    // Page 1 is still mounted beneath; the text query passes over hidden elements.
    expect(screen.queryByText('page 1')).toBeNull();

    fireEvent.press(screen.getByText('back'));
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(mounted).toEqual([1]);
  });

  test('pushing an equal page adds another page rather than returning to it', () => {
    renderWithProviders(<NumberedPage n={1} />);
    fireEvent.press(screen.getByText('push'));
    fireEvent.press(screen.getByText('push same'));
    expect(mounted).toEqual([1, 2, 2]);

    fireEvent.press(screen.getByText('back'));
    expect(screen.getByText('page 2')).toBeTruthy();
    expect(mounted).toEqual([1, 2]);
  });

  test('popToHome removes every page above the first in one step', () => {
    renderWithProviders(<NumberedPage n={1} />);
    fireEvent.press(screen.getByText('push'));
    fireEvent.press(screen.getByText('push'));
    expect(mounted).toEqual([1, 2, 3]);

    fireEvent.press(screen.getByText('home'));
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(mounted).toEqual([1]);
  });

  test.each(['back', 'home'])('%s on the first page leaves it in place', (action) => {
    // On the first page `popToHome` finds index 0 and `back` finds nothing to go back to, so
    // neither sends an action and the console must stay silent.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithProviders(<NumberedPage n={1} />);
    act(() => {
      fireEvent.press(screen.getByText(action));
    });
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(mounted).toEqual([1]);
    // React Navigation reports an action that no navigator handled.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
