import { isSafeTransport } from '../platform/config';

/**
 * Only an address the app may fetch from is loaded: https, or plain http on a loopback host.
 * Script, file and other addresses, and text that is no address at all, are never tried.
 */
export function isLoadableAddress(uri: string): boolean {
  try {
    return isSafeTransport(new URL(uri));
  } catch {
    return false;
  }
}
