import type { ReactElement } from 'react';

import { sectionModel } from '../services/content_model';
import type { Services } from '../services/services';
import type { DrawerDestinations } from '../widgets/app_drawer';
import type { QvIconName } from '../widgets/icons';
import { ChukaScreen } from './chuka_screen';
import { ItihasScreen } from './itihas_screen';
import { LoginScreen } from './login_screen';
import { MhaniScreen } from './mhani_screen';
import { ShabdakoshScreen } from './shabdakosh_screen';
import { ShuddhalekhanScreen } from './shuddhalekhan_screen';
import { VyakaranScreen } from './vyakaran_screen';

export interface Section {
  label: string;
  /** The home screen's tile and the drawer's entry show the same glyph. */
  icon: QvIconName;
  /** A new list page of the section; called at the moment of the tap. */
  open(services: Services): ReactElement;
}

/** The six content sections, in the order of the home screen's tiles and the drawer's entries. */
export const sections: readonly Section[] = [
  {
    label: sectionModel.shabdakosh.label,
    icon: 'menu-book',
    open: (services) => <ShabdakoshScreen services={services} />,
  },
  {
    label: sectionModel.itihas.label,
    icon: 'timeline',
    open: (services) => <ItihasScreen services={services} />,
  },
  {
    label: sectionModel.vyakaran.label,
    icon: 'spellcheck',
    open: (services) => <VyakaranScreen services={services} />,
  },
  {
    label: sectionModel.shuddhalekhan.label,
    icon: 'edit-note',
    open: (services) => <ShuddhalekhanScreen services={services} />,
  },
  {
    label: sectionModel.mhani.label,
    icon: 'chat-bubble-outline',
    open: (services) => <MhaniScreen services={services} />,
  },
  {
    label: sectionModel.chuka.label,
    icon: 'rule',
    open: (services) => <ChukaScreen services={services} />,
  },
];

/** What the drawer of every page opens; the root hands it down. */
export const drawerDestinations: DrawerDestinations = {
  sections,
  login: (auth) => <LoginScreen auth={auth} />,
};
