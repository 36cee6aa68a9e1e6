import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colours } from '../theme/colours';
import { Insets, ListRow, Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import type { AuthUser } from '../models/auth_user';
import type { SectionName } from '../models/content_model';
import { usePages } from '../navigation';
import type { AuthService } from '../services/auth_service';
import type { Services } from '../services/services';
import { BlueGradientBackground } from './blue_gradient';
import { useHeldValue } from './held_value';
import { rippleStyle } from './cards';
import { QvIcon, type QvIconName } from './icons';
import { HeaderMenu, PageFrame } from './page_frame';
import { SlidingDrawer, useCloseDrawer } from './sliding_drawer';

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

export interface DrawerPageProps {
  services: Services;
  /** In order; the first three stand above the "इतर विभाग" heading. */
  destinations: readonly DrawerDestination[];
  /** The app bar's parts after its menu button: the title, then any actions. */
  header: ReactNode;
  children: ReactNode;
}

/**
 * A page that hosts the drawer: its frame, with the menu button that opens the `AppDrawer` first
 * in its app bar.
 */
export function DrawerPage({ services, destinations, header, children }: DrawerPageProps) {
  return (
    <SlidingDrawer panel={<AppDrawer services={services} destinations={destinations} />}>
      {(openDrawer) => (
        <PageFrame
          header={
            <>
              <HeaderMenu onPress={openDrawer} />
              {header}
            </>
          }
        >
          {children}
        </PageFrame>
      )}
    </SlidingDrawer>
  );
}

function useCurrentUser(auth: AuthService): AuthUser | null {
  return useHeldValue(auth.currentUser);
}

export interface AppDrawerProps {
  services: Services;
  destinations: readonly DrawerDestination[];
}

/** The panel inside a page's drawer. */
export function AppDrawer({ services, destinations }: AppDrawerProps) {
  const { auth } = services;
  const closeDrawer = useCloseDrawer();
  const pages = usePages();

  const _push = (open: () => void) => {
    closeDrawer();
    open();
  };
  const _goHome = () => {
    closeDrawer();
    pages.popToHome();
  };
  const entry = (destination: DrawerDestination) => (
    <_DrawerItem
      key={destination.name}
      icon={destination.icon}
      label={destination.label}
      onTap={() => _push(() => pages.openSection(destination.name))}
    />
  );

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView>
        <CurrentUserHeader auth={auth} />
        <_DrawerItem icon="home-outline" label={DrawerTexts.home} onTap={_goHome} />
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
          onLogin={() => _push(pages.openLogin)}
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
