import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colours } from '../theme/colours';

const CloseDrawerContext = createContext<() => void>(() => {});

/** Closes the drawer around the panel that calls it. */
export function useCloseDrawer(): () => void {
  return useContext(CloseDrawerContext);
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
const HAS_BACK_ACTION = Platform.OS !== 'web';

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

export interface SlidingDrawerProps {
  /** The drawer's content; built when the drawer opens and kept while it slides shut. */
  panel: ReactNode;
  children: (openDrawer: () => void) => ReactNode;
}

/**
 * A page's content with its own drawer at the left edge, in React Native's own Animated and
 * PanResponder: a swipe from the left edge pulls it open under the finger, a drag pushes it shut,
 * a tap on the scrim or the system back action closes it. The panel closes it with
 * `useCloseDrawer`.
 */
export function SlidingDrawer({ panel, children }: SlidingDrawerProps) {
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
    // A browser has no system back action, only its history (react-native-web's BackHandler
    // logs an error when asked to listen).
    if (!open || !HAS_BACK_ACTION) return undefined;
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
            {panel}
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
});
