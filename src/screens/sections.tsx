import type { ComponentProps, ReactElement } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { List } from 'react-native-paper';

import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { ChukaScreen } from './chuka_screen';
import { ItihasScreen } from './itihas_screen';
import { MhaniScreen } from './mhani_screen';
import { ShabdakoshScreen } from './shabdakosh_screen';
import { ShuddhalekhanScreen } from './shuddhalekhan_screen';
import { VyakaranScreen } from './vyakaran_screen';

export interface Section {
  label: string;
  /** The home screen's tile (a Material icon). */
  tileIcon: ComponentProps<typeof MaterialIcons>['name'];
  /** The drawer's entry: a Material Community icon, outlined where the set has one. */
  drawerIcon: ComponentProps<typeof List.Icon>['icon'];
  /** A new list page of the section; called at the moment of the tap. */
  open(repository: QvRepository, auth: AuthService): ReactElement;
}

/** The six content sections, in the order of the home screen's tiles and the drawer's entries. */
export const sections: readonly Section[] = [
  {
    label: 'शब्दकोश',
    tileIcon: 'menu-book',
    drawerIcon: 'book-open-outline',
    open: (repository, auth) => <ShabdakoshScreen repository={repository} auth={auth} />,
  },
  {
    label: 'इतिहास',
    tileIcon: 'timeline',
    drawerIcon: 'chart-timeline-variant',
    open: (repository, auth) => <ItihasScreen repository={repository} auth={auth} />,
  },
  {
    label: 'व्याकरण',
    tileIcon: 'spellcheck',
    drawerIcon: 'spellcheck',
    open: (repository, auth) => <VyakaranScreen repository={repository} auth={auth} />,
  },
  {
    label: 'शुद्धलेखन',
    tileIcon: 'edit-note',
    drawerIcon: 'note-edit-outline',
    open: (repository, auth) => <ShuddhalekhanScreen repository={repository} auth={auth} />,
  },
  {
    label: 'म्हणी व वाक्प्रचार',
    tileIcon: 'chat-bubble-outline',
    drawerIcon: 'chat-outline',
    open: (repository, auth) => <MhaniScreen repository={repository} auth={auth} />,
  },
  {
    label: 'सामान्य चुका',
    tileIcon: 'rule',
    // The community set has no "rule"; the tile's own glyph keeps the two entries alike.
    drawerIcon: ({ size, color }) => <MaterialIcons name="rule" size={size} color={color} />,
    open: (repository, auth) => <ChukaScreen repository={repository} auth={auth} />,
  },
];
