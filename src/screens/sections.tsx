import type { ReactElement } from 'react';

import type { AuthService } from '../services/auth_service';
import { sectionModel } from '../services/content_model';
import type { QvRepository } from '../services/qv_repository';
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
  open(repository: QvRepository, auth: AuthService): ReactElement;
}

/** The six content sections, in the order of the home screen's tiles and the drawer's entries. */
export const sections: readonly Section[] = [
  {
    label: sectionModel.shabdakosh.label,
    icon: 'menu-book',
    open: (repository, auth) => <ShabdakoshScreen repository={repository} auth={auth} />,
  },
  {
    label: sectionModel.itihas.label,
    icon: 'timeline',
    open: (repository, auth) => <ItihasScreen repository={repository} auth={auth} />,
  },
  {
    label: sectionModel.vyakaran.label,
    icon: 'spellcheck',
    open: (repository, auth) => <VyakaranScreen repository={repository} auth={auth} />,
  },
  {
    label: sectionModel.shuddhalekhan.label,
    icon: 'edit-note',
    open: (repository, auth) => <ShuddhalekhanScreen repository={repository} auth={auth} />,
  },
  {
    label: sectionModel.mhani.label,
    icon: 'chat-bubble-outline',
    open: (repository, auth) => <MhaniScreen repository={repository} auth={auth} />,
  },
  {
    label: sectionModel.chuka.label,
    icon: 'rule',
    open: (repository, auth) => <ChukaScreen repository={repository} auth={auth} />,
  },
];

/** What the drawer of every page opens; the root hands it down. */
export const drawerDestinations: DrawerDestinations = {
  sections,
  login: (auth) => <LoginScreen auth={auth} />,
};
