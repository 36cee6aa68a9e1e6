import { parseSiteUrl } from '../config/site_url';

// Written out in full so the bundler inlines the build-time value; app.config.ts has already
// refused a bad one, and a bundle built around that check must still not reach a wrong site.
export const siteUrl = parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);
