import { parseDevelopmentSiteUrl, parseSiteUrl } from '../config/site_url';

// Written out in full so the bundler inlines the build-time value; app.config.ts has already
// refused a bad one, and a bundle built around that check must still not reach a wrong site.
// Only a development build may talk plain http to the developer's machine over Wi-Fi.
export const siteUrl = (__DEV__ ? parseDevelopmentSiteUrl : parseSiteUrl)(
  process.env.EXPO_PUBLIC_SITE_URL,
);
