import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFor, Palette } from '../app_theme';
import type { AuthUser } from '../models/auth_user';
import { usePages } from '../navigation';
import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { BlueGradientBackground } from './blue_gradient';
import { rippleStyle } from './cards';
import { QvIcon, type QvIconName } from './icons';

const TAGLINE = 'मराठी शब्दांचा खजिना';

const CloseDrawerContext = createContext<() => void>(() => {});

/** One section entry of the drawer. */
export interface DrawerSection {
  label: string;
  icon: QvIconName;
  /** A new list page of the section; called at the moment of the tap. */
  open(repository: QvRepository, auth: AuthService): ReactElement;
}

/**
 * The pages the drawer opens. The root provides them, so that the shared widgets never import
 * the screens (which host this drawer themselves).
 */
export interface DrawerDestinations {
  /** In order; the first three stand above the "इतर विभाग" heading. */
  sections: readonly DrawerSection[];
  login(auth: AuthService): ReactElement;
}

export const DrawerDestinationsContext = createContext<DrawerDestinations | null>(null);

function useDrawerDestinations(): DrawerDestinations {
  const destinations = useContext(DrawerDestinationsContext);
  if (destinations === null) {
    throw new Error('AppDrawer needs a DrawerDestinationsContext above it');
  }
  return destinations;
}

export interface DrawerHostProps {
  repository: QvRepository;
  auth: AuthService;
  children: (openDrawer: () => void) => ReactNode;
}

/** A page's content with its own drawer holding the `AppDrawer`. */
export function DrawerHost({ repository, auth, children }: DrawerHostProps) {
  const [open, setOpen] = useState(false);
  // The panel is built when it opens and kept while it slides shut.
  const [panelShown, setPanelShown] = useState(false);
  const openDrawer = useCallback(() => {
    setPanelShown(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);

  useEffect(() => {
    if (!open) return undefined;
    // Added after the navigator's own listener, so it runs first: the system back action
    // closes an open drawer instead of popping the page beneath it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <CloseDrawerContext.Provider value={closeDrawer}>
      <Drawer
        open={open}
        onOpen={openDrawer}
        onClose={closeDrawer}
        // A swipe opens the drawer only when it is let go; the panel must be there while it slides.
        onGestureStart={() => setPanelShown(true)}
        onTransitionEnd={(closing) => {
          if (closing) setPanelShown(false);
        }}
        drawerStyle={styles.panel}
        renderDrawerContent={() =>
          panelShown ? <AppDrawer repository={repository} auth={auth} /> : null
        }
      >
        {children(openDrawer)}
      </Drawer>
    </CloseDrawerContext.Provider>
  );
}

function useCurrentUser(auth: AuthService): AuthUser | null {
  const holder = auth.currentUser;
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const read = useCallback(() => holder.value, [holder]);
  return useSyncExternalStore(subscribe, read, read);
}

export interface AppDrawerProps {
  repository: QvRepository;
  auth: AuthService;
}

/** The panel inside a page's drawer. */
export function AppDrawer({ repository, auth }: AppDrawerProps) {
  const closeDrawer = useContext(CloseDrawerContext);
  const pages = usePages();
  const { sections, login } = useDrawerDestinations();

  const _push = (build: () => ReactElement) => {
    closeDrawer();
    pages.push(build());
  };
  const _goHome = () => {
    closeDrawer();
    pages.popToHome();
  };
  const entry = (section: DrawerSection) => (
    <_DrawerItem
      key={section.label}
      icon={section.icon}
      label={section.label}
      onTap={() => _push(() => section.open(repository, auth))}
    />
  );

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView>
        <CurrentUserHeader auth={auth} />
        <_DrawerItem icon="home-outline" label="होम" onTap={_goHome} />
        {sections.slice(0, 3).map(entry)}
        <Text style={styles.groupHeading} accessibilityRole="header">
          इतर विभाग
        </Text>
        {sections.slice(3).map(entry)}
        <View style={styles.dividerBox}>
          <Divider />
        </View>
        <AccountEntry auth={auth} push={_push} closeDrawer={closeDrawer} login={login} />
      </ScrollView>
    </SafeAreaView>
  );
}

function CurrentUserHeader({ auth }: { auth: AuthService }) {
  return <_DrawerHeader user={useCurrentUser(auth)} />;
}

function _DrawerHeader({ user }: { user: AuthUser | null }) {
  return (
    <View style={styles.header}>
      <BlueGradientBackground />
      <Text style={styles.headerTitle} accessibilityRole="header">
        क्वेल्वार
      </Text>
      <Text style={styles.headerLine}>{user === null ? TAGLINE : `नमस्कार, ${user.name}`}</Text>
    </View>
  );
}

interface AccountEntryProps {
  auth: AuthService;
  push: (build: () => ReactElement) => void;
  closeDrawer: () => void;
  login: DrawerDestinations['login'];
}

function AccountEntry({ auth, push, closeDrawer, login }: AccountEntryProps) {
  const user = useCurrentUser(auth);
  if (user === null) {
    return <_DrawerItem icon="login" label="लॉगिन करा" onTap={() => push(() => login(auth))} />;
  }
  const logOut = async () => {
    closeDrawer();
    try {
      await auth.logout();
    } catch {
      // The drawer has already closed and shows no errors; the holder says who is logged in.
    }
  };
  return <_DrawerItem icon="logout" label="लॉगआउट करा" onTap={() => void logOut()} />;
}

interface DrawerItemProps {
  icon: QvIconName;
  label: string;
  onTap: () => void;
}

function _DrawerItem({ icon, label, onTap }: DrawerItemProps) {
  return (
    <TouchableRipple onPress={onTap} style={rippleStyle(null)} accessibilityRole="button">
      <View style={styles.item}>
        <QvIcon name={icon} size={24} color={Palette.deepBlue} />
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.white,
  },
  safeArea: {
    flex: 1,
  },
  header: {
    overflow: 'hidden',
    paddingLeft: 20,
    paddingTop: 48,
    paddingRight: 20,
    paddingBottom: 20,
    alignItems: 'flex-start',
  },
  headerTitle: {
    ...fontFor(800),
    color: Palette.white,
    fontSize: 22,
  },
  headerLine: {
    ...fontFor(400),
    marginTop: 4,
    color: Palette.white70,
    fontSize: 12,
  },
  groupHeading: {
    ...fontFor(600),
    color: Palette.slateGrey,
    fontSize: 12,
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
    paddingBottom: 6,
  },
  dividerBox: {
    height: 24,
    justifyContent: 'center',
  },
  // the measures of a standard list row
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
    gap: 16,
  },
  itemLabel: {
    ...fontFor(600),
    flex: 1,
    fontSize: 16,
    lineHeight: 24,
    color: Palette.ink,
  },
});
