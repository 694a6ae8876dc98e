// The loader of this file compiles it alone; tsx lets it import the app's own address check.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { apiBaseUrl, parseReleaseBaseUrl } from './src/platform/config';

const documentFace = (face: string) =>
  `./node_modules/@expo-google-fonts/noto-sans-devanagari/${face}/NotoSansDevanagari_${face}.ttf`;

const BRAND_WHITE = '#FFFFFF';

// The Firebase configuration of each platform, as a file the build is given (a cloud build's file
// settings put a path in these variables). Without one, that platform is built without Firebase.
const firebaseFile = (name: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST') => process.env[name] || undefined;

// Every command that reads this configuration (start, export, prebuild, a cloud build) checks the
// backend address first, with the app's own reading of it: an app built without a usable one
// would fail at its first request, or send customers' credentials in the clear. A release build
// (KORVANE_RELEASE_BUILD=1: the release profiles of eas.json, `npm run build:web`) also refuses a
// name reserved for examples and tests, such as the profiles' placeholder.
export default ({ config }: ConfigContext): ExpoConfig => {
  if (process.env.KORVANE_RELEASE_BUILD === '1') parseReleaseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  else apiBaseUrl();
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'KORVANE',
  slug: 'korvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.korvane.app',
    googleServicesFile: firebaseFile('GOOGLE_SERVICE_INFO_PLIST'),
  },
  android: {
    package: 'com.korvane.app',
    adaptiveIcon: {
      backgroundColor: BRAND_WHITE,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    allowBackup: false,
    googleServicesFile: firebaseFile('GOOGLE_SERVICES_JSON'),
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'KORVANE',
    lang: 'en-US',
  },
  plugins: [
    './plugins/with_no_cleartext_traffic',
    './plugins/with_firebase_when_configured',
    // Each weight the screens use, embedded under its own family name (the file's name).
    ['expo-font', { fonts: ['400Regular', '500Medium', '700Bold'].map(documentFace) }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_WHITE }],
  ],
});
