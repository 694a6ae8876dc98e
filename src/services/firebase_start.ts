import { NativeModules, Platform } from 'react-native';

// The Firebase default app is created natively from the package's own configuration
// (google-services.json / GoogleService-Info.plist) by the Firebase native module, when a build
// carries both. Here we only confirm that it exists; builds without it fail with a clear error.
const DEFAULT_APP = '[DEFAULT]';

interface FirebaseAppModule {
  NATIVE_FIREBASE_APPS?: { appConfig?: { name?: string } }[];
}

export async function startFirebaseDefaultApp(): Promise<void> {
  if (Platform.OS === 'web') {
    throw new Error('Firebase has no native default app on the web build');
  }
  const module = NativeModules.RNFBAppModule as FirebaseAppModule | undefined;
  if (module === undefined || module === null) {
    throw new Error('this build does not include the Firebase native module');
  }
  const apps = module.NATIVE_FIREBASE_APPS ?? [];
  if (!apps.some((app) => app.appConfig?.name === DEFAULT_APP)) {
    throw new Error('no default Firebase app is configured in this application package');
  }
}
