import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colours, FontSizes, fontFor, Insets, ListRow, Spacing } from '../app_theme';
import type { AuthUser } from '../models/auth_user';
import { usePages } from '../navigation';
import type { AuthService } from '../services/auth_service';
import type { Services } from '../services/services';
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
  open(services: Services): ReactElement;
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
  services: Services;
  children: (openDrawer: () => void) => ReactNode;
}

// The measures of the Material navigation drawer, as the drawer library this replaces used them:
// 360 wide at most, and never closer than an app bar's height to the far edge.
const PANEL_MAX_WIDTH = 360;
const PANEL_GAP = 56;
/** How far from the left edge a swipe may start to pull the drawer open. */
const SWIPE_EDGE_WIDTH = 32;
/** A horizontal move this long, more horizontal than vertical, is a drag of the drawer. */
const SWIPE_MIN_OFFSET = 5;
/** A fling faster than this (points per millisecond) decides the drawer's side on its own. */
const SWIPE_MIN_VELOCITY = 0.5;
const SCRIM_COLOUR = 'rgba(0, 0, 0, 0.5)';
// Native platforms run the slide off the JavaScript thread; the web has no native driver.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function panelWidthFor(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - PANEL_GAP, PANEL_MAX_WIDTH));
}

interface DrawerMotionEvents {
  /** The panel must be there: the drawer opens or a finger pulls it out. */
  showPanel(): void;
  /** A drag ended on this side. */
  settleOn(open: boolean): void;
  /** The panel has slid shut and may go. */
  hidePanel(): void;
}

/**
 * The slide of one drawer: its progress (0 shut, 1 fully open), the animation that moves it and
 * the responder that lets a finger move it. A drag sets the progress directly; a release, a tap
 * or the back action animates it.
 */
class DrawerMotion {
  readonly progress = new Animated.Value(0);
  private _now = 0;
  private _running: Animated.CompositeAnimation | null = null;
  private _open = false;
  private _width = 0;
  private _dragStart = 0;

  constructor(private readonly _events: DrawerMotionEvents) {}

  /** What the host shows now; the responder decides by it. */
  sync(open: boolean, width: number): void {
    this._open = open;
    this._width = width;
  }

  slideTo(target: 0 | 1, velocity = 0): void {
    this._running?.stop();
    const animation = Animated.spring(this.progress, {
      toValue: target,
      velocity,
      stiffness: 1000,
      damping: 500,
      mass: 3,
      overshootClamping: true,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this._running = animation;
    animation.start(({ finished }) => {
      if (this._running === animation) this._running = null;
      this._now = target;
      if (finished && target === 0) this._events.hidePanel();
    });
  }

  private _set(value: number): void {
    this._now = Math.min(1, Math.max(0, value));
    this.progress.setValue(this._now);
  }

  readonly responder = PanResponder.create({
    // Only a horizontal move claims the touch, so taps and vertical scrolling underneath keep
    // working; when shut, only one that starts at the left edge and goes right. (x0 is set only
    // once the touch is granted: the start is where the finger is less how far it went.)
    onMoveShouldSetPanResponderCapture: (_event, state) =>
      Math.abs(state.dx) > SWIPE_MIN_OFFSET &&
      Math.abs(state.dx) > Math.abs(state.dy) &&
      (this._open || (state.moveX - state.dx <= SWIPE_EDGE_WIDTH && state.dx > 0)),
    onPanResponderGrant: () => {
      this._running?.stop();
      this._running = null;
      this._dragStart = this._now;
      if (!this._open) this._events.showPanel();
    },
    onPanResponderMove: (_event, state) => {
      if (this._width === 0) return;
      // Opening, the panel's edge stays under the finger; closing, it moves with the drag.
      this._set(this._open ? this._dragStart + state.dx / this._width : state.moveX / this._width);
    },
    onPanResponderRelease: (_event, state) => {
      // the spring takes its velocity in progress per second, the gesture gives points per ms
      const velocity = this._width === 0 ? 0 : (state.vx * 1000) / this._width;
      const flung = Math.abs(state.vx) > SWIPE_MIN_VELOCITY;
      const opens = flung ? state.vx > 0 : this._now > 0.5;
      this._events.settleOn(opens);
      this.slideTo(opens ? 1 : 0, velocity);
    },
    onPanResponderTerminate: () => {
      this._events.settleOn(this._open);
      this.slideTo(this._open ? 1 : 0);
    },
  });
}

/**
 * A page's content with its own drawer holding the `AppDrawer`. The drawer is React Native's own
 * Animated and PanResponder: a swipe from the left edge pulls it open under the finger, a drag
 * pushes it shut, a tap on the scrim or the system back action closes it.
 */
export function DrawerHost({ services, children }: DrawerHostProps) {
  const [open, setOpen] = useState(false);
  // The panel is built when it opens and kept while it slides shut.
  const [panelShown, setPanelShown] = useState(false);
  const panelWidth = panelWidthFor(useWindowDimensions().width);
  const [motion] = useState(
    () =>
      new DrawerMotion({
        showPanel: () => setPanelShown(true),
        settleOn: (opens) => {
          if (opens) setPanelShown(true);
          setOpen(opens);
        },
        hidePanel: () => setPanelShown(false),
      }),
  );
  useLayoutEffect(() => motion.sync(open, panelWidth), [motion, open, panelWidth]);
  const { progress } = motion;

  const openDrawer = useCallback(() => {
    setPanelShown(true);
    setOpen(true);
    motion.slideTo(1);
  }, [motion]);
  const closeDrawer = useCallback(() => {
    setOpen(false);
    motion.slideTo(0);
  }, [motion]);

  useEffect(() => {
    if (!open) return undefined;
    // Added after the navigator's own listener, so it runs first: the system back action
    // closes an open drawer instead of popping the page beneath it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open, closeDrawer]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-panelWidth, 0],
  });

  return (
    <CloseDrawerContext.Provider value={closeDrawer}>
      <View style={styles.host} testID="drawer-host" {...motion.responder.panHandlers}>
        {/* First in reading order, drawn above the page and its scrim by its z-index. */}
        {panelShown && (
          <Animated.View
            style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
            role="navigation"
            aria-label="मेनू"
            aria-hidden={!open}
            accessibilityViewIsModal={open}
            testID={open ? 'drawer-panel' : undefined}
          >
            <AppDrawer services={services} />
          </Animated.View>
        )}
        {/* Hidden from assistive technology while the drawer covers it, as a modal would be. */}
        <View style={styles.host} aria-hidden={open}>
          {children(openDrawer)}
        </View>
        {panelShown && (
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}
            pointerEvents={open ? 'auto' : 'none'}
            aria-hidden={!open}
          >
            <Pressable
              style={styles.host}
              onPress={closeDrawer}
              accessibilityRole="button"
              accessibilityLabel="मेनू बंद करा"
            />
          </Animated.View>
        )}
      </View>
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
  services: Services;
}

/** The panel inside a page's drawer. */
export function AppDrawer({ services }: AppDrawerProps) {
  const { auth } = services;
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
      onTap={() => _push(() => section.open(services))}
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
        <QvIcon name={icon} size={24} color={Colours.brand} />
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  scrim: { zIndex: 1, backgroundColor: SCRIM_COLOUR },
  panel: {
    position: 'absolute',
    zIndex: 2,
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: Colours.surface,
  },
  safeArea: {
    flex: 1,
  },
  header: {
    overflow: 'hidden',
    paddingLeft: Spacing.xl,
    paddingTop: Insets.drawerHeaderTop,
    paddingRight: Spacing.xl,
    paddingBottom: Spacing.xl,
    alignItems: 'flex-start',
  },
  headerTitle: {
    ...fontFor(800),
    color: Colours.onBrand,
    fontSize: FontSizes.largeTitle,
  },
  headerLine: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    color: Colours.onBrandMuted,
    fontSize: FontSizes.small,
  },
  groupHeading: {
    ...fontFor(600),
    color: Colours.muted,
    fontSize: FontSizes.small,
    paddingLeft: Spacing.l,
    paddingTop: Spacing.l,
    paddingRight: Spacing.l,
    paddingBottom: Spacing.xs,
  },
  dividerBox: {
    height: Spacing.xxl,
    justifyContent: 'center',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ListRow.minHeight,
    paddingVertical: ListRow.vertical,
    paddingLeft: ListRow.start,
    paddingRight: Spacing.xxl,
    gap: Spacing.l,
  },
  itemLabel: {
    ...fontFor(600),
    flex: 1,
    fontSize: FontSizes.body,
    lineHeight: 24,
    color: Colours.text,
  },
});
