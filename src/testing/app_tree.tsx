import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { appPages } from '../screens/pages';
import type { Services } from '../services/services';
import { PageNavigator, type ServicesPage } from '../shell/navigation';
import { paperSettings } from '../widgets/icons';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * `first` as the first page of the app's page stack, inside the app's providers: an element as
 * it is, a page built from `services` as the root builds its home page. The pages it opens are
 * the platform's own (in a browser the ones fetched apart), built with the same `services`.
 */
export function appTree(first: ReactElement | ServicesPage, services: Services): ReactElement {
  const Page = first;
  const home = typeof Page === 'function' ? <Page services={services} /> : Page;
  const pages = { ...appPages, home: () => home };
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
        <PageNavigator services={services} pages={pages} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
