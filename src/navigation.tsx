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
import { createContext, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

/** What a screen may do with the page stack. */
export interface Pages {
  /** Adds a new page on top, even when an equal page is already on the stack. */
  push(element: ReactElement): void;
  /** Removes every page above the first one. */
  popToHome(): void;
  back(): void;
}

type PageParams = { Home: undefined; Page: { key: string } };

const HOME_KEY = 'home';
// Pages popped on web stay this long for the browser's forward button; older ones are dropped.
const FORWARD_PAGES = 20;

/**
 * The elements of the pages on the stack, by page key. Route params must stay serialisable (and
 * on web they become the address), so a route carries only its key and the element lives here.
 */
export class PageRegistry {
  private readonly _elements = new Map<string, ReactElement>();
  // A key is dropped only after its route has been seen on the stack: a page pushed in the
  // same tick as an older state change must not vanish before its own route arrives.
  private readonly _seen = new Set<string>();
  // Popped pages the browser's forward button may bring back, oldest first.
  private readonly _popped: string[] = [];
  private _next = 0;

  /** `keepForward`: keep popped pages for a forward step, as a browser's history has one. */
  constructor(
    home: ReactElement,
    private readonly _keepForward = false,
  ) {
    this._elements.set(HOME_KEY, home);
  }

  add(element: ReactElement): string {
    // A push ends the way forward, in a browser as here.
    for (const key of this._popped.splice(0)) this._elements.delete(key);
    this._next += 1;
    const key = `page-${this._next}`;
    this._elements.set(key, element);
    return key;
  }

  get(key: string): ReactElement | undefined {
    return this._elements.get(key);
  }

  get size(): number {
    return this._elements.size;
  }

  /** Forgets the pages whose routes have left the stack, or keeps them for a forward step. */
  retain(keysOnStack: ReadonlySet<string>): void {
    for (const key of [...this._elements.keys()]) {
      if (key === HOME_KEY) continue;
      if (keysOnStack.has(key)) {
        this._seen.add(key);
        const popped = this._popped.indexOf(key);
        if (popped !== -1) this._popped.splice(popped, 1);
      } else if (this._seen.has(key)) {
        this._seen.delete(key);
        if (this._keepForward) {
          this._popped.push(key);
          if (this._popped.length > FORWARD_PAGES) this._elements.delete(this._popped.shift()!);
        } else {
          this._elements.delete(key);
        }
      }
    }
  }
}

function pageKeys(state: Readonly<NavigationState> | undefined): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { key?: unknown } | undefined;
    if (typeof params?.key === 'string') keys.add(params.key);
  }
  return keys;
}

const RegistryContext = createContext<PageRegistry | null>(null);

const Stack = createNativeStackNavigator<PageParams>();

function HomeScreen() {
  const registry = useContext(RegistryContext);
  return registry?.get(HOME_KEY) ?? null;
}

function PageScreen({ route, navigation }: NativeStackScreenProps<PageParams, 'Page'>) {
  const registry = useContext(RegistryContext);
  const element = registry?.get(route.params.key);
  // An address whose page this run never built (a reload, or a forward step past what is kept)
  // starts again at home.
  useEffect(() => {
    if (element === undefined) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [element, navigation]);
  return element ?? null;
}

// The browser's address follows the stack, so its back and forward buttons move through it.
const webLinking: LinkingOptions<PageParams> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: { Home: '', Page: 'p/:key' } },
};

export interface PageNavigatorProps {
  /** The first page; it stays at the bottom of the stack for the whole run. */
  home: ReactElement;
  theme?: Theme;
  /** The app's name: the browser tab's title, after the page's own title on deeper pages. */
  documentTitle?: string;
}

/** The navigation container with the one page stack of the app. */
export function PageNavigator({ home, theme, documentTitle }: PageNavigatorProps) {
  const onWeb = Platform.OS === 'web';
  // Owned by this instance, so two app instances (or two tests) never share pages.
  const [registry] = useState(() => new PageRegistry(home, onWeb));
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
    <RegistryContext.Provider value={registry}>
      <NavigationContainer
        theme={theme}
        linking={onWeb ? webLinking : undefined}
        documentTitle={titleOptions}
        onStateChange={(state) => registry.retain(pageKeys(state))}
      >
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Page" component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryContext.Provider>
  );
}

export function usePages(): Pages {
  const navigation = useNavigation<NativeStackNavigationProp<PageParams>>();
  const registry = useContext(RegistryContext);
  if (registry === null) {
    throw new Error('usePages() needs a page inside PageNavigator');
  }
  return useMemo(
    () => ({
      push(element) {
        navigation.push('Page', { key: registry.add(element) });
      },
      // The stack router reports a pop with nothing to pop as an unhandled action.
      popToHome() {
        if (navigation.getState().index > 0) navigation.popToTop();
      },
      back() {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, registry],
  );
}

/** Names the page in the browser's tab and history; the app's name alone on the home page. */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}
