import { sectionModel, type SectionContent, type SectionName } from '../models/content_model';
import type { QvIconName } from '../widgets/icons';

/**
 * A section as the pages show it: the content registry's facts about it and its glyph, which
 * its home tile and its drawer entry share. Its pages, the list with its cards and the detail
 * page, are in its own file and join it by name in ./pages.tsx; this half imports no screen, so
 * the pages that host the drawer can read it.
 */
export interface Section extends SectionContent {
  readonly name: SectionName;
  readonly icon: QvIconName;
}

function section(name: SectionName, icon: QvIconName): Section {
  return { ...sectionModel[name], name, icon };
}

/**
 * The six sections in the order of the home screen's tiles and the drawer's entries; in the
 * drawer the first three stand above the heading "इतर विभाग".
 */
export const sections: readonly Section[] = [
  section('shabdakosh', 'menu-book'),
  section('itihas', 'timeline'),
  section('vyakaran', 'spellcheck'),
  section('shuddhalekhan', 'edit-note'),
  section('mhani', 'chat-bubble-outline'),
  section('chuka', 'rule'),
];
