// The Firebase default app is created natively at launch from the package's own configuration
// (google-services.json / GoogleService-Info.plist), in a build that was given it: the module is
// linked only there. Asking the module for the default app confirms that start; a build without
// the configuration fails here with the module's own message.
export async function startFirebaseDefaultApp(): Promise<void> {
  // Loaded here, not at the top: a build without the native module fails at this call, which the
  // caller logs, rather than when the program is loaded.
  const { getApp } = await import('@react-native-firebase/app');
  getApp();
}
