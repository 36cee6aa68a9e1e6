import type { ReactNode } from 'react';

import type { Services } from '../services/services';
import { AppDrawer, type DrawerActions, type DrawerDestination } from '../widgets/app_drawer';
import { usePages } from './navigation';
import { HeaderMenu, PageFrame } from './page_frame';
import { SlidingDrawer, useCloseDrawer } from './sliding_drawer';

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
    <SlidingDrawer panel={<DrawerPanel services={services} destinations={destinations} />}>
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

// Rendered inside the sliding drawer, whose closing it reaches from there.
function DrawerPanel({
  services,
  destinations,
}: Pick<DrawerPageProps, 'services' | 'destinations'>) {
  const close = useCloseDrawer();
  const pages = usePages();
  const actions: DrawerActions = {
    close,
    openSection: pages.openSection,
    popToHome: pages.popToHome,
    openLogin: pages.openLogin,
  };
  return <AppDrawer services={services} destinations={destinations} actions={actions} />;
}
