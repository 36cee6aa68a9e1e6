import { useEffect, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

// Imports nothing of the app: jest.mock factories load it while the app's modules are loading.

/**
 * Under jest the real drawer never finishes its animation, so its panel stays hidden from
 * queries. This stand-in shows the panel exactly while `open` and reports the end of a
 * closing at once. Use it with
 * `jest.mock('react-native-drawer-layout', () => jest.requireActual('../testing/drawer_stand_in').drawerLayoutStandIn)`.
 */
function StandInDrawer({
  open,
  onTransitionEnd,
  renderDrawerContent,
  children,
}: ComponentProps<typeof Drawer>) {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) onTransitionEnd?.(true);
    wasOpen.current = open;
  }, [open, onTransitionEnd]);
  return (
    <View style={{ flex: 1 }}>
      {children}
      {open ? <View testID="drawer-panel">{renderDrawerContent()}</View> : null}
    </View>
  );
}

export const drawerLayoutStandIn = { Drawer: StandInDrawer };
