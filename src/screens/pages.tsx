import type { PageComponents } from '../shell/navigation';
import { HomeScreen } from './home_screen';
import { laterPages } from './later_pages';

/** Every page of the app, by route: the home page, the search, the login and each section's two. */
export const appPages: PageComponents = { home: HomeScreen, ...laterPages };

/** The phone's bundle holds every page: nothing to fetch ahead. */
export function preloadPages(): void {}
