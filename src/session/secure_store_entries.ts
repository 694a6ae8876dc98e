// Android and iOS: the token entries live in the platform's secure storage (Keystore-backed
// encryption on Android, the Keychain on iOS), kept on this device only.
import * as SecureStore from 'expo-secure-store';

import { errorText } from '../platform/debug_log';
import { UnreadableEntry, type ProtectedStore } from './protected_entries';

const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStoreEntries: ProtectedStore = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // After a backup restore or a reinstall the entry outlives its key and reading throws.
      throw new UnreadableEntry(errorText(error));
    }
  },
  async write(key, value) {
    await SecureStore.setItemAsync(key, value, OPTIONS);
    // Some Android devices report a write as done without persisting it.
    if ((await SecureStore.getItemAsync(key, OPTIONS)) !== value) {
      throw new Error(`The protected entry "${key}" was not persisted`);
    }
  },
  remove(key) {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
