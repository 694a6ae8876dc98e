import { getNetworkStateAsync } from 'expo-network';

import { debugLog, errorText } from './debug_log';

/**
 * Whether the device says it has no network at all: the browser's online flag on the web, the
 * phone's network state on Android and iOS. Unknown counts as online, so that only a device that
 * knows it is offline is told so.
 */
export async function deviceOffline(): Promise<boolean> {
  try {
    return (await getNetworkStateAsync()).isConnected === false;
  } catch (error) {
    debugLog(`Network state could not be read: ${errorText(error)}`);
    return false;
  }
}
