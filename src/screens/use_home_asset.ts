import { useCallback, useState } from 'react';

import { debugLog, errorText } from '../platform/debug_log';
import { useScreenOperation } from '../ui/use_screen_operation';

export interface HomeAsset {
  /** Undefined until the service has answered (or failed): then an address, or null for none. */
  url: string | null | undefined;
  /** Whether the image (served or packaged) is on screen. */
  shown: boolean;
  /** Asks the service for the address; stopped when the screen goes away, its answer then dropped. */
  load: () => void;
  /** For the image to call once it is on screen. */
  markShown: () => void;
}

/** One of home's two images, the logo or the banner: its address from the service, and whether it is shown. */
export function useHomeAsset(what: 'logo' | 'banner', fetchAddress: (signal?: AbortSignal) => Promise<string | null>): HomeAsset {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const operation = useScreenOperation(
    async ({ signal, whileShown }) => {
      try {
        setUrl(await whileShown(fetchAddress(signal)));
      } catch (error) {
        debugLog(`Error loading ${what}: ${errorText(error)}`);
        // Shown all the same: the packaged image takes the place kept for it.
        setUrl((known) => known ?? null);
      }
    },
    { abortOnLeave: true },
  );
  const markShown = useCallback(() => setShown(true), []);
  return { url, shown, load: operation.start, markShown };
}
