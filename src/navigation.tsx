import {
  NavigationContainer,
  useNavigation,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, useState, type ReactElement } from 'react';

/** What a screen may do with the page stack. */
export interface Pages {
  /** Adds a new page on top, even when an equal page is already on the stack. */
  push(element: ReactElement): void;
  /** Removes every page above the first one. */
  popToHome(): void;
  back(): void;
}

type PageParams = { Page: { key: string } };

const HOME_KEY = 'home';

/**
 * The elements of the pages on the stack, by page key. Route params must stay serialisable,
 * so a route carries only its key and the element lives here.
 */
export class PageRegistry {
  private readonly _elements = new Map<string, ReactElement>();
  // A key is dropped only after its route has been seen on the stack: a page pushed in the
  // same tick as an older state change must not vanish before its own route arrives.
  private readonly _seen = new Set<string>();
  private _next = 0;

  constructor(home: ReactElement) {
    this._elements.set(HOME_KEY, home);
  }

  add(element: ReactElement): string {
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

  /** Forgets the pages whose routes have left the stack. */
  retain(keysOnStack: ReadonlySet<string>): void {
    for (const key of [...this._elements.keys()]) {
      if (key === HOME_KEY) continue;
      if (keysOnStack.has(key)) {
        this._seen.add(key);
      } else if (this._seen.has(key)) {
        this._seen.delete(key);
        this._elements.delete(key);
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

function PageScreen({ route }: NativeStackScreenProps<PageParams, 'Page'>) {
  const registry = useContext(RegistryContext);
  return registry?.get(route.params.key) ?? null;
}

export interface PageNavigatorProps {
  /** The first page; it stays at the bottom of the stack for the whole run. */
  home: ReactElement;
  theme?: Theme;
  /** The browser tab's title on web, whatever page is on top. */
  documentTitle?: string;
}

/** The navigation container with the one page stack of the app. */
export function PageNavigator({ home, theme, documentTitle }: PageNavigatorProps) {
  // Owned by this instance, so two app instances (or two tests) never share pages.
  const [registry] = useState(() => new PageRegistry(home));
  const titleOptions = useMemo(
    () => (documentTitle === undefined ? undefined : { formatter: () => documentTitle }),
    [documentTitle],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <NavigationContainer
        theme={theme}
        documentTitle={titleOptions}
        onStateChange={(state) => registry.retain(pageKeys(state))}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={PageScreen} initialParams={{ key: HOME_KEY }} />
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
