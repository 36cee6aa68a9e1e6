/*
 * Checks the shelf that holds the nodes of detail pages, and the stack actions a page gets from
 * `usePages`. The shelf tests render nothing: they build a stack state by hand, turn it into keys
 * with `shelvedKeys` and pass those to `retain`, as the navigator's state listener does. The hook
 * tests render `Opener`, press its buttons and count what the pages show, waiting for `settle`
 * wherever a page is expected to open or close.
 */
import {
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { sectionModel } from '../models/content_model';
import { QvNode } from '../models/qv_node';
import { detailRoute, NodeShelf, shelvedKeys, usePages } from './navigation';
import { fakeRepository, fakeServices, renderWithProviders, settle } from '../testing/test_utils';

/**
 * Takes an unknown id so that null or a number can reach the shelf too; the cast changes nothing
 * at run time.
 */
const node = (id: unknown, title = 'अक्षर') => new QvNode({ id: id as string, title });

/** A stack state holding detail pages of these (section, id) pairs above the home page. */
function stackOf(...details: [string, string][]): NavigationState {
  // `shelvedKeys` reads just each route's name and id, so the cast covers the rest of the state.
  // The pair (mhani, m1) becomes the route `mhani-detail` and then the key `mhani/m1`; the home
  // route gives no key.
  return {
    routes: [
      { key: 'home', name: 'home' },
      ...details.map(([section, id], at) => ({
        key: `d${at}`,
        name: `${section}-detail`,
        params: { id },
      })),
    ],
  } as unknown as NavigationState;
}

describe('NodeShelf', () => {
  test('forgets a node once its page has been on the stack and left it', () => {
    const shelf = new NodeShelf();
    const id = shelf.add('mhani', node('m1'));
    // This first call marks the key as seen. Without it the next call would leave the node in
    // place, because `retain` drops only what it has seen on the stack.
    shelf.retain(shelvedKeys(stackOf(['mhani', id])));
    expect(shelf.get('mhani', id)).toBeDefined();
    shelf.retain(shelvedKeys(stackOf()));
    expect(shelf.get('mhani', id)).toBeUndefined();
    expect(shelf.size).toBe(0);
  });

  test("keeps a node whose page's route has not reached the stack yet", () => {
    const shelf = new NodeShelf();
    const older = shelf.add('mhani', node('m1'));
    const pushedMeanwhile = shelf.add('mhani', node('m2'));
    // A state change reported for the older push alone must not drop the newer one.
    shelf.retain(shelvedKeys(stackOf(['mhani', older])));
    // The key of `m2` is neither on the reported stack nor marked as seen, so `retain` passes over
    // it.
    expect(shelf.get('mhani', pushedMeanwhile)).toBeDefined();
  });

  test("a page's id is its node's own; a node without one still gets a page of its own", () => {
    const shelf = new NodeShelf();
    expect(shelf.add('chuka', node('c-7'))).toBe('c-7');
    // None of the three is a non-empty string, so the shelf's counter names them `~1`, `~2` and
    // `~3`. The titles then show that each id leads back to its own node.
    const unnamed = [null, '', 7].map((id) => shelf.add('chuka', node(id, String(id))));
    expect(new Set(unnamed).size).toBe(3);
    expect(unnamed.map((id) => shelf.get('chuka', id)?.title)).toEqual(['null', '', '7']);
    // the same id in another section is another page
    expect(shelf.get('itihas', 'c-7')).toBeUndefined();
  });

  describe('on web, where the browser can step forward again', () => {
    test('keeps a popped page until a new push ends the way forward', () => {
      const shelf = new NodeShelf(true);
      const id = shelf.add('mhani', node('m1'));
      shelf.retain(shelvedKeys(stackOf(['mhani', id])));
      shelf.retain(shelvedKeys(stackOf()));
      expect(shelf.get('mhani', id)).toBeDefined();

      // forward brings it back onto the stack, then back pops it again
      shelf.retain(shelvedKeys(stackOf(['mhani', id])));
      // Coming back onto the stack took the key off the popped list and marked it as seen again,
      // so this second pop keeps the node just as the first did.
      shelf.retain(shelvedKeys(stackOf()));
      expect(shelf.get('mhani', id)).toBeDefined();

      // Adding empties the popped list and deletes its nodes before the new one is shelved.
      shelf.add('mhani', node('m2'));
      expect(shelf.get('mhani', id)).toBeUndefined();
    });

    test('keeps only the twenty most recently popped pages', () => {
      const shelf = new NodeShelf(true);
      // All 25 are shelved before any is popped, since a later `add` would clear the popped ones.
      // One `retain` then pops them in the order they were added: from the 21st on, each pop
      // pushes out the oldest, so `i0` to `i4` go and `i5` to `i24` stay.
      const ids = Array.from({ length: 25 }, (_, n) => shelf.add('itihas', node(`i${n}`)));
      shelf.retain(shelvedKeys(stackOf(...ids.map((id): [string, string] => ['itihas', id]))));
      shelf.retain(shelvedKeys(stackOf()));
      expect(ids.filter((id) => shelf.get('itihas', id) !== undefined)).toEqual(ids.slice(5));
    });
  });
});

/**
 * The `unknown` button navigates directly instead of calling `openDetail`, so nothing is shelved
 * under its id.
 */
function Opener({ target }: { target: QvNode }) {
  const pages = usePages();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Button onPress={() => pages.openDetail('shabdakosh', target)}>open</Button>
      <Button onPress={pages.back}>back</Button>
      <Button onPress={pages.popToHome}>home</Button>
      {/* what a reload of a detail page's address asks for */}
      <Button onPress={() => navigation.navigate(detailRoute('shabdakosh'), { id: 'gone' })}>
        unknown
      </Button>
    </>
  );
}

// A dictionary entry with a source, which only its detail page shows.
const entry = new QvNode({
  id: 'e1',
  title: 'अक्षर',
  [sectionModel.shabdakosh.fields.source.key]: 'मोल्सवर्थ',
});

describe('usePages', () => {
  // Both routes carry the id `e1` and share one shelf entry, which stays while either is on the
  // stack. The source text appears once per detail page, so counting it counts the pages.
  test('opening the same node twice adds two pages; back returns through both', async () => {
    renderWithProviders(<Opener target={entry} />);
    fireEvent.press(screen.getByText('open'));
    await settle();
    expect(screen.getByText('मोल्सवर्थ')).toBeTruthy();
    // The button belongs to the first page, now covered by the detail page, so it is found only
    // among hidden elements.
    fireEvent.press(screen.getByText('open', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByText('मोल्सवर्थ', { includeHiddenElements: true })).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(screen.getAllByText('मोल्सवर्थ', { includeHiddenElements: true })).toHaveLength(1);
  });

  // With one page on the stack, `popToHome` sees index 0 and `back` finds nothing to go back to,
  // so neither sends an action to the navigator.
  test.each(['back', 'home'])('%s on the first page leaves it in place', async (action) => {
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithProviders(<Opener target={entry} />);
    fireEvent.press(screen.getByText(action));
    expect(screen.getByText('open')).toBeTruthy();
    // React Navigation reports an action that no navigator handled.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test("a detail page whose node this run never held opens its section's list", async () => {
    const repository = fakeRepository();
    renderWithProviders(<Opener target={entry} />, fakeServices({ repository }));
    fireEvent.press(screen.getByText('unknown'));
    await settle();
    // The detail route renders nothing for a missing node and replaces itself with the list, whose
    // empty text shows here.
    expect(screen.getByText(sectionModel.shabdakosh.emptyText)).toBeTruthy();
    expect(repository.shabdakosh).toHaveBeenCalledTimes(1);
  });
});
