/*
 * Drives the shared list page through its load states (pending, failed, empty, filled and
 * reloading) and through unmounting, a parent's rebuild and nodes that cannot be read. Many tests
 * use a scripted loader whose promises they settle by hand inside `settleAfter`, so that React has
 * applied the result before the next check. The `itemBuilder` mock is shared by the tests and
 * cleared before each one, because some of them count its calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { QvNode } from '../models/qv_node';
import { renderWithProviders, fakeServices, settle, textOf } from '../testing/test_utils';
import { BROKEN_ENTRY, NodeListScreen, type NodeListScreenProps } from './node_list_screen';
import { deferred, type Deferred } from '../testing/deferred';
import { sectionModel } from '../models/content_model';
import { DrawerTexts } from '../widgets/app_drawer';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';

/** A loader whose every call hands out the next deferred load, in call order, and its signal. */
function scriptedLoader() {
  // `loads[i]` and `signals[i]` belong to the same call: index 0 is the first load, index 1 the
  // retry or refresh. A load stays pending until the test resolves or rejects it.
  const loads: Deferred<QvNode[]>[] = [];
  const signals: AbortSignal[] = [];
  const loader = jest.fn((signal: AbortSignal) => {
    const load = deferred<QvNode[]>();
    loads.push(load);
    signals.push(signal);
    return load.promise;
  });
  return { loader, loads, signals };
}

/**
 * Ids follow the position, so two titles get `n0` and `n1`. A second call starts at `n0` again:
 * ids are unique only within one list.
 */
const nodes = (...titles: string[]) => titles.map((title, i) => new QvNode({ id: `n${i}`, title }));

/**
 * Created once for the module, so its identity survives re-renders; the memoised rows depend on
 * that in the rebuild test.
 */
const itemBuilder = jest.fn((node: QvNode, _index: number) => <Text>{node.title}</Text>);

/**
 * Only `loader` and `itemBuilder` are taken from `overrides`; the title and the empty text are
 * fixed. Without a loader the list comes back empty.
 */
function renderList(overrides: Partial<NodeListScreenProps> = {}) {
  renderWithProviders(
    <NodeListScreen
      title="शब्दकोश"
      loader={overrides.loader ?? (async () => [])}
      itemBuilder={overrides.itemBuilder ?? itemBuilder}
      services={fakeServices()}
      emptyText={sectionModel.shabdakosh.emptyText}
    />,
  );
}

/**
 * The async `act` also flushes the promise callbacks that `action` sets off, so awaiting this is
 * enough before checking the screen.
 */
async function settleAfter(action: () => void) {
  await act(async () => {
    action();
  });
}

/**
 * A query gives null when nothing matches, so the same helper serves for checking that the spinner
 * is gone.
 */
const spinner = () => screen.queryByRole('progressbar');
/**
 * Tests call `onRefresh` from these props in place of a pull gesture. The lookup throws while the
 * loading or error view is up, since neither holds a `RefreshControl`.
 */
const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

beforeEach(() => itemBuilder.mockClear());

test('a pending load shows the title and the spinner, and loads exactly once', async () => {
  const { loader } = scriptedLoader();
  renderList({ loader });
  await settle();
  expect(screen.getByText(sectionModel.shabdakosh.label)).toBeTruthy();
  expect(spinner()).not.toBeNull();
  expect(loader).toHaveBeenCalledTimes(1);
});

test('the list shows one item per node, in order, from itemBuilder', async () => {
  const { loader, loads } = scriptedLoader();
  renderList({ loader });
  const list = nodes('अ', 'आ', 'इ');
  await settleAfter(() => loads[0].resolve(list));
  expect(spinner()).toBeNull();
  // The pattern matches a text of exactly one of these letters, which keeps the page title out of
  // the result.
  expect(screen.getAllByText(/^[अआइ]$/).map(textOf)).toEqual(['अ', 'आ', 'इ']);
  // Comparing the whole call list also fixes the number of calls: three nodes give three calls,
  // with indexes 0, 1 and 2.
  expect(itemBuilder.mock.calls.map(([node, index]) => [node, index])).toEqual(
    list.map((node, index) => [node, index]),
  );
});

describe('a failed load', () => {
  test('shows the fixed line, the error text and a retry that loads once more', async () => {
    const { loader, loads } = scriptedLoader();
    renderList({ loader });
    await settleAfter(() => loads[0].reject(new TypeError('Network request failed')));

    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    // The error view shows `String(error)`, which puts the error's name before its message.
    expect(screen.getByText('TypeError: Network request failed')).toBeTruthy();

    await settleAfter(() => fireEvent.press(screen.getByText(RETRY_LABEL)));
    expect(loader).toHaveBeenCalledTimes(2);
    // The second load is still pending here, so the page must have dropped the old failure and
    // gone back to waiting.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(FAILURE_LINE)).toBeNull();

    await settleAfter(() => loads[1].resolve(nodes('शब्द')));
    expect(screen.getByText('शब्द')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  test('an empty result shows the empty text, and a pull starts a new load', async () => {
    const { loader, loads } = scriptedLoader();
    renderList({ loader });
    await settleAfter(() => loads[0].resolve([]));
    expect(screen.getByText(sectionModel.shabdakosh.emptyText)).toBeTruthy();
    expect(refresh().refreshing).toBe(false);

    // The empty view sits in a scroll view with its own refresh control, so a pull works without
    // any rows.
    await settleAfter(() => refresh().onRefresh());
    expect(loader).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(sectionModel.shabdakosh.emptyText)).toBeNull();
  });

  test('a missing list counts as an empty one', async () => {
    // The cast gets null past the loader's type; the page turns it into an empty list before
    // reading its length.
    renderList({ loader: async () => null as unknown as QvNode[] });
    await settle();
    expect(screen.getByText(sectionModel.shabdakosh.emptyText)).toBeTruthy();
  });

  test('a filled list is replaced by the spinner at once, then by the new list', async () => {
    const { loader, loads } = scriptedLoader();
    renderList({ loader });
    await settleAfter(() => loads[0].resolve(nodes('जुना')));
    expect(refresh().refreshing).toBe(false);

    await settleAfter(() => refresh().onRefresh());
    // The old rows go as soon as the new run is pending, before it has any result.
    expect(screen.queryByText('जुना')).toBeNull();
    expect(spinner()).not.toBeNull();

    await settleAfter(() => loads[1].resolve(nodes('नवा')));
    expect(screen.getByText('नवा')).toBeTruthy();
  });
});

test('a long list builds only the items near the view, each with its own node', async () => {
  const many = nodes(...Array.from({ length: 500 }, (_, i) => `नोंद ${i}`));
  renderList({ loader: async () => many });
  await settle();
  // The list receives all 500 nodes; the limits below concern only the rows it builds. It starts
  // with 4 and adds at most 3 per batch, so 100 leaves room for many batches and still fails if
  // everything is built.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(500);
  expect(itemBuilder.mock.calls.length).toBeGreaterThan(0);
  expect(itemBuilder.mock.calls.length).toBeLessThan(100);
  for (const [node, index] of itemBuilder.mock.calls) {
    // Compares by identity: the index given to the builder must point at that very node in the
    // source array.
    expect(node).toBe(many[index]);
  }
  expect(screen.queryByText('नोंद 499')).toBeNull();
});

test('a rebuild by the parent does not start another load', async () => {
  const loader = jest.fn(async () => nodes('एक'));
  // Each press passes down a new title and a new loader function, while the builder stays the
  // same. The title must change on screen, but the new loader must not be called.
  function Parent() {
    const [round, setRound] = useState(0);
    return (
      <>
        <Button onPress={() => setRound(round + 1)}>rebuild</Button>
        <NodeListScreen
          title={`फेरी ${round}`}
          loader={() => loader()}
          itemBuilder={itemBuilder}
          services={fakeServices()}
          emptyText={sectionModel.shabdakosh.emptyText}
        />
      </>
    );
  }
  renderWithProviders(<Parent />);
  await settle();
  // Taken after the first load has settled, so any later increase comes from the parent's rebuild.
  const built = itemBuilder.mock.calls.length;
  await settleAfter(() => fireEvent.press(screen.getByText('rebuild')));
  expect(screen.getByText('फेरी 1')).toBeTruthy();
  expect(loader).toHaveBeenCalledTimes(1);
  expect(screen.getByText('एक')).toBeTruthy();
  // the same builder and nodes: the card is not built again
  expect(itemBuilder.mock.calls.length).toBe(built);
});

test('a page closed before its load ends stops it, takes nothing of it and says nothing', async () => {
  const { loader, loads, signals } = scriptedLoader();
  // Watches for anything React logs when a result arrives after unmounting.
  const error = jest.spyOn(console, 'error');
  renderList({ loader });
  await settle();
  expect(signals[0].aborted).toBe(false);
  screen.unmount();
  expect(signals[0].aborted).toBe(true);
  // This loader ignores its signal and delivers anyway, so the page itself has to discard the late
  // result.
  await act(async () => loads[0].resolve(nodes('उशिरा')));
  expect(error).not.toHaveBeenCalled();
  expect(itemBuilder).not.toHaveBeenCalled();
  error.mockRestore();
});

test('the leading app bar button opens the drawer', async () => {
  renderList();
  await settle();
  // The drawer's entry is absent before the press, so finding it afterwards shows that the press
  // opened the drawer.
  expect(screen.queryByText(DrawerTexts.home)).toBeNull();
  await settleAfter(() => fireEvent.press(screen.getByTestId('drawer-open-button')));
  expect(screen.getByText(DrawerTexts.home)).toBeTruthy();
});

describe('a node the app cannot read', () => {
  // React reports every failure a boundary catches; the test is about what the reader sees.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const good = nodes('अ', 'आ');
  // Constructing this node succeeds; it is reading `title` that fails, because the value is a
  // number.
  const bad = new QvNode({ id: 'bad', title: 42 });

  function ReadingCard({ node }: { node: QvNode }) {
    return <Text>{node.title}</Text>;
  }

  // The first builder returns an element that fails later, in its own render; the second fails
  // during the builder call. Both are contained because the row calls the builder while rendering
  // inside its boundary.
  test.each<[string, NodeListScreenProps['itemBuilder']]>([
    ['a card that reads it while rendering', (node) => <ReadingCard node={node} />],
    ['a builder that reads it at once', (node) => <Text>{node.title}</Text>],
  ])('%s fails only its own card', async (_case, builder) => {
    renderList({ loader: async () => [good[0], bad, good[1]], itemBuilder: builder });
    await settle();
    expect(screen.getByText('अ')).toBeTruthy();
    expect(screen.getByText('आ')).toBeTruthy();
    // Exactly one replacement card: the neighbours on both sides keep theirs.
    expect(screen.getAllByText(BROKEN_ENTRY)).toHaveLength(1);

    // the page around it still works
    await settleAfter(() => fireEvent.press(screen.getByTestId('drawer-open-button')));
    expect(screen.getByText(DrawerTexts.home)).toBeTruthy();
  });
});
