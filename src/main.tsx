import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppTheme, navigationTheme } from './app_theme';
import { Colours } from './theme/colours';
import { useAppFonts } from './theme/app_fonts';
import { siteUrl } from './config';
import { PageNavigator } from './shell/navigation';
import { appPages, preloadPages } from './screens/pages';
import { createPlatformSecureStore } from './services/platform_secure_store';
import { createServices, type Services } from './services/services';
import { preloadHtmlRenderer } from './widgets/html_renderer';
import { paperSettings } from './widgets/icons';

const APP_TITLE = 'क्वेल्वार';

/**
 * The safe area at start, so that the first frame already holds the app: without it the provider
 * renders nothing until it has measured. The phone reports its own; a page has no insets (it does
 * not ask for viewport-fit=cover), and the provider still measures and corrects.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The services of a run on a device or in a browser: the configured site, the platform's store. */
function createAppServices(): Services {
  return createServices({ siteUrl, storage: createPlatformSecureStore() });
}

export interface QuelvarAppProps {
  /**
   * Creates the services, once per run; a test hands in its fakes here. Without it the app talks
   * to the configured site and keeps a login in the platform's secure store.
   */
  createServices?: () => Services;
}

/** The root: creates the services once per run and shows the home page at once. */
export default function QuelvarApp({ createServices = createAppServices }: QuelvarAppProps) {
  const [services] = useState(createServices);
  const [theme] = useState(() => AppTheme.light());

  useAppFonts();

  // The later pages and the detail pages' HTML renderer, where they are fetched apart, once the
  // home page is up.
  useEffect(preloadPages, []);
  useEffect(preloadHtmlRenderer, []);

  // An effect may run twice for one instance (strict mode); the site is asked only once.
  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    services.auth.restore().catch(() => {
      // A restore that fails leaves nobody logged in, which the drawer already shows.
    });
  }, [services]);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <PageNavigator
            services={services}
            pages={appPages}
            theme={navigationTheme}
            documentTitle={APP_TITLE}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Colours.page,
  },
});
