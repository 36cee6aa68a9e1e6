import Constants from 'expo-constants';

import { jsonApiRoot, parseSiteUrl } from '../config/site_url';

// app.config.ts has checked the value once already; a bundle built around that check (or an
// edited manifest) must still not reach a wrong site.
const configured: unknown = Constants.expoConfig?.extra?.siteUrl;

/** The site's origin, fixed at build time. */
export const siteUrl = parseSiteUrl(typeof configured === 'string' ? configured : undefined);

/** The root of the site's JSON:API collections. */
export const jsonApiUrl = jsonApiRoot(siteUrl);
