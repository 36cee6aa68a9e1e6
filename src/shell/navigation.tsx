import {
  NavigationContainer,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { sectionModel, sectionNames, type SectionName } from '../models/content_model';
import type { QvNode } from '../models/qv_node';
import type { Services } from '../services/services';
import { nodeTitle, PageTitles } from './page_titles';

/** What a screen may do with the page stack. Every open adds a page, even one equal to the top. */
export interface Pages {
  openSection(section: SectionName): void;
  /** The detail page of `node`, one of `section`'s. */
  openDetail(section: SectionName, node: QvNode): void;
  openSearch(): void;
  openLogin(): void;
  /** Removes every page above the first one. */
  popToHome(): void;
  back(): void;
}

/** A page built from the app's services. */
export type ServicesPage = ComponentType<{ services: Services }>;

/** The component of every page: the app's own table of them (screens/pages.tsx), or a test's. */
export interface PageComponents {
  home: ServicesPage;
  search: ServicesPage;
  login: ServicesPage;
  sections: {
    readonly [name in SectionName]: { list: ServicesPage; detail: ComponentType<{ node: QvNode }> };
  };
}

type DetailRoute = `${SectionName}-detail`;

/** The route of a section's detail pages. */
export const detailRoute = (section: SectionName): DetailRoute => `${section}-detail`;

type PageParams = { home: undefined; search: undefined; login: undefined } & {
  [name in SectionName]: undefined;
} & { [name in DetailRoute]: { id: string } };

// Pages popped on web stay this long for the browser's forward button; older ones are dropped.
const FORWARD_PAGES = 20;

/**
 * The nodes of the detail pages on the stack, by section and node id. Route params must stay
 * serialisable (on web they become the address), so a detail route carries only its node's id
 * and the node waits here for its page.
 */
export class NodeShelf {
  private readonly _nodes = new Map<string, QvNode>();
  // A node is dropped only after its route has been seen on the stack: a page pushed in the
  // same tick as an older state change must not lose its node before its own route arrives.
  private readonly _seen = new Set<string>();
  // Popped pages' nodes the browser's forward button may bring back, oldest first.
  private readonly _popped: string[] = [];
  private _unnamed = 0;

  /** `keepForward`: keep popped pages' nodes for a forward step, as a browser's history has one. */
  constructor(private readonly _keepForward = false) {}

  /** Shelves `node` and returns the id its page's route carries. */
  add(section: SectionName, node: QvNode): string {
    // A push ends the way forward, in a browser as here.
    for (const key of this._popped.splice(0)) this._nodes.delete(key);
    const id = node.raw.id;
    // A node without an id of its own still gets a page, under an id no site gives.
    const routeId = typeof id === 'string' && id !== '' ? id : `~${(this._unnamed += 1)}`;
    this._nodes.set(shelfKey(section, routeId), node);
    return routeId;
  }

  get(section: SectionName, id: string): QvNode | undefined {
    return this._nodes.get(shelfKey(section, id));
  }

  get size(): number {
    return this._nodes.size;
  }

  /** Forgets the nodes whose pages have left the stack, or keeps them for a forward step. */
  retain(keysOnStack: ReadonlySet<string>): void {
    for (const key of [...this._nodes.keys()]) {
      if (keysOnStack.has(key)) {
        this._seen.add(key);
        const popped = this._popped.indexOf(key);
        if (popped !== -1) this._popped.splice(popped, 1);
      } else if (this._seen.has(key)) {
        this._seen.delete(key);
        if (this._keepForward) {
          this._popped.push(key);
          if (this._popped.length > FORWARD_PAGES) this._nodes.delete(this._popped.shift()!);
        } else {
          this._nodes.delete(key);
        }
      }
    }
  }
}

function shelfKey(section: SectionName, id: string): string {
  return `${section}/${id}`;
}

const detailSections = new Map<string, SectionName>(
  sectionNames.map((name) => [detailRoute(name), name]),
);

/** The shelf keys of the detail pages on the stack. */
export function shelvedKeys(state: Readonly<NavigationState> | undefined): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const section = detailSections.get(route.name);
    const params = route.params as { id?: unknown } | undefined;
    if (section !== undefined && typeof params?.id === 'string') {
      keys.add(shelfKey(section, params.id));
    }
  }
  return keys;
}

const ShelfContext = createContext<NodeShelf | null>(null);

const Stack = createNativeStackNavigator<PageParams>();

// The browser's address follows the stack, so its back and forward buttons move through it, and
// names the page: /shabdakosh, /shabdakosh/<node id>, /search, /login.
const webLinking: LinkingOptions<PageParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'home',
    screens: {
      home: '',
      search: 'search',
      login: 'login',
      ...Object.fromEntries(
        sectionNames.flatMap((name) => [
          [name, name],
          [detailRoute(name), `${name}/:id`],
        ]),
      ),
    },
  },
};

type RouteComponents = { [name in keyof PageParams]: ComponentType<object> };

/**
 * One component per route, made once per navigator: each builds its page from the services, and a
 * detail route from the node its page was opened with. A detail page whose node this run does not
 * hold (a reload, or a forward step past what is kept) opens its section's list instead.
 */
function routeComponents(pages: PageComponents, services: Services, shelf: NodeShelf) {
  const withServices = (Page: ServicesPage) =>
    function ServicesRoute() {
      return <Page services={services} />;
    };
  const components: Partial<RouteComponents> = {
    home: withServices(pages.home),
    search: withServices(pages.search),
    login: withServices(pages.login),
  };
  for (const section of sectionNames) {
    const { list, detail: Detail } = pages.sections[section];
    components[section] = withServices(list);
    components[detailRoute(section)] = function DetailRoute({
      route,
      navigation,
    }: NativeStackScreenProps<PageParams, DetailRoute>) {
      // The page keeps the node it opened with, whatever the shelf holds later.
      const [node] = useState(() => shelf.get(section, route.params.id));
      useEffect(() => {
        if (node === undefined) navigation.replace(section);
      }, [node, navigation]);
      return node === undefined ? null : <Detail node={node} />;
    } as ComponentType<object>;
  }
  return components as RouteComponents;
}

/**
 * The title that names a page in the browser's tab and history; none on the home page, which the
 * app's name alone names. Each route reads it from what its page shows, as the navigator builds
 * it: a page that set its own title once up would have the whole navigator built again at every
 * open, on the phone as in the browser, while the page's first request is on its way.
 */
function pageTitle(route: { name: keyof PageParams; params?: object }, shelf: NodeShelf) {
  const { name } = route;
  if (name === 'home') return undefined;
  if (name === 'search' || name === 'login') return PageTitles[name];
  const section = detailSections.get(name);
  if (section === undefined) return sectionModel[name as SectionName].listTitle;
  const { id } = route.params as { id: string };
  return nodeTitle(shelf.get(section, id));
}

export interface PageNavigatorProps {
  services: Services;
  pages: PageComponents;
  theme?: Theme;
  /** The app's name: the browser tab's title, after the page's own title on deeper pages. */
  documentTitle?: string;
}

/** The navigation container with the one page stack of the app; the home page stays at its bottom. */
export function PageNavigator({ services, pages, theme, documentTitle }: PageNavigatorProps) {
  const onWeb = Platform.OS === 'web';
  // Owned by this instance, so two app instances (or two tests) never share pages.
  const [shelf] = useState(() => new NodeShelf(onWeb));
  const [routes] = useState(() => routeComponents(pages, services, shelf));
  const titleOptions = useMemo(
    () =>
      documentTitle === undefined
        ? undefined
        : {
            formatter: (options?: { title?: string }) =>
              options?.title ? `${options.title} · ${documentTitle}` : documentTitle,
          },
    [documentTitle],
  );
  return (
    <ShelfContext value={shelf}>
      <NavigationContainer
        theme={theme}
        linking={onWeb ? webLinking : undefined}
        documentTitle={titleOptions}
        onStateChange={(state) => shelf.retain(shelvedKeys(state))}
      >
        <Stack.Navigator
          initialRouteName="home"
          screenOptions={({ route }) => ({ headerShown: false, title: pageTitle(route, shelf) })}
        >
          {(Object.keys(routes) as (keyof PageParams)[]).map((name) => (
            <Stack.Screen key={name} name={name} component={routes[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ShelfContext>
  );
}

export function usePages(): Pages {
  const navigation = useNavigation<NativeStackNavigationProp<PageParams>>();
  const shelf = useContext(ShelfContext);
  if (shelf === null) {
    throw new Error('usePages() needs a page inside PageNavigator');
  }
  return useMemo(
    () => ({
      openSection(section) {
        navigation.push(section);
      },
      openDetail(section, node) {
        navigation.push(detailRoute(section), { id: shelf.add(section, node) });
      },
      openSearch() {
        navigation.push('search');
      },
      openLogin() {
        navigation.push('login');
      },
      // The stack router reports a pop with nothing to pop as an unhandled action.
      popToHome() {
        if (navigation.getState().index > 0) navigation.popToTop();
      },
      back() {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, shelf],
  );
}
