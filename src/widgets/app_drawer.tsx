import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colours } from '../theme/colours';
import { Insets, ListRow, Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import type { AuthUser } from '../models/auth_user';
import type { SectionName } from '../models/content_model';
import type { AuthService } from '../services/auth_service';
import type { Services } from '../services/services';
import { BlueGradientBackground } from './blue_gradient';
import { useHeldValue } from '../lib/react/held_value';
import { rippleStyle } from './cards';
import { QvIcon, type QvIconName } from './icons';

export const DrawerTexts = {
  appName: 'क्वेल्वार',
  /** Under the app's name while nobody is logged in. */
  tagline: 'मराठी शब्दांचा खजिना',
  greeting: (name: string) => `नमस्कार, ${name}`,
  home: 'होम',
  /** The heading over the last three sections. */
  otherSections: 'इतर विभाग',
  login: 'लॉगिन करा',
  logout: 'लॉगआउट करा',
} as const;

/** One section entry of the drawer; the hosting page hands them in from the section registry. */
export interface DrawerDestination {
  readonly name: SectionName;
  readonly label: string;
  readonly icon: QvIconName;
}

function useCurrentUser(auth: AuthService): AuthUser | null {
  return useHeldValue(auth.currentUser);
}

/**
 * What the drawer's entries do, handed in by the page that hosts it: the drawer and the page
 * stack belong to the app's shell, which sits above the shared widgets.
 */
export interface DrawerActions {
  /** Closes the drawer that holds the panel. */
  close(): void;
  openSection(name: SectionName): void;
  /** Removes every page above the home page. */
  popToHome(): void;
  openLogin(): void;
}

export interface AppDrawerProps {
  services: Services;
  destinations: readonly DrawerDestination[];
  actions: DrawerActions;
}

/** The panel inside a page's drawer. */
export function AppDrawer({ services, destinations, actions }: AppDrawerProps) {
  const { auth } = services;
  const closeDrawer = actions.close;

  const _push = (open: () => void) => {
    closeDrawer();
    open();
  };
  const entry = (destination: DrawerDestination) => (
    <_DrawerItem
      key={destination.name}
      icon={destination.icon}
      label={destination.label}
      onTap={() => _push(() => actions.openSection(destination.name))}
    />
  );

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView>
        <CurrentUserHeader auth={auth} />
        <_DrawerItem
          icon="home-outline"
          label={DrawerTexts.home}
          onTap={() => _push(actions.popToHome)}
        />
        {destinations.slice(0, 3).map(entry)}
        <Text style={styles.groupHeading} accessibilityRole="header">
          {DrawerTexts.otherSections}
        </Text>
        {destinations.slice(3).map(entry)}
        <View style={styles.dividerBox}>
          <Divider />
        </View>
        <AccountEntry
          auth={auth}
          onLogin={() => _push(actions.openLogin)}
          closeDrawer={closeDrawer}
        />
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
        {DrawerTexts.appName}
      </Text>
      <Text style={styles.headerLine}>
        {user === null ? DrawerTexts.tagline : DrawerTexts.greeting(user.name)}
      </Text>
    </View>
  );
}

interface AccountEntryProps {
  auth: AuthService;
  onLogin: () => void;
  closeDrawer: () => void;
}

function AccountEntry({ auth, onLogin, closeDrawer }: AccountEntryProps) {
  const user = useCurrentUser(auth);
  if (user === null) {
    return <_DrawerItem icon="login" label={DrawerTexts.login} onTap={onLogin} />;
  }
  const logOut = async () => {
    closeDrawer();
    try {
      await auth.logout();
    } catch {
      // The drawer has already closed and shows no errors; the holder says who is logged in.
    }
  };
  return <_DrawerItem icon="logout" label={DrawerTexts.logout} onTap={() => void logOut()} />;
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
    fontSize: FontSizes.xxl,
  },
  headerLine: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    color: Colours.onBrandMuted,
    fontSize: FontSizes.xs,
  },
  groupHeading: {
    ...fontFor(600),
    color: Colours.muted,
    fontSize: FontSizes.xs,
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
    fontSize: FontSizes.m,
    lineHeight: 24,
    color: Colours.text,
  },
});
