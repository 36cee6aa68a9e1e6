// The app reads the site's origin at import; tests talk to no site.
process.env.EXPO_PUBLIC_SITE_URL ??= 'http://127.0.0.1:8787';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo mocks these callback-style, while React Native calls them promise-style;
// any <img> inside rendered HTML would otherwise throw.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
Image.getSizeWithHeaders = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
