import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { isSafeTransport } from '../platform/config';

interface FallbackImageProps {
  /** The network address; null when there is none; undefined while it is still being asked for. */
  uri: string | null | undefined;
  /** The packaged image shown without an address and in place of one that does not load. */
  fallback: number;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  tintColor?: string;
  /** What the image shows, for screen readers (and the web's alternative text). */
  alt: string;
  testID?: string;
  /** Called once an image is shown: the network one, or the packaged one in its place. */
  onShown?: () => void;
}

/**
 * Only an address the app may fetch from is loaded: https, or plain http on a loopback host.
 * Script, file and other addresses, and text that is no address at all, are never tried.
 */
function isLoadable(uri: string): boolean {
  try {
    return isSafeTransport(new URL(uri));
  } catch {
    return false;
  }
}

// A browser downloads a packaged image like any other: while the address is still being asked
// for, the place stays empty (its size kept), so the packaged one is fetched only when it is shown.
// A phone has it inside the app and shows it at once.
const FALLBACK_WHILE_ASKING = Platform.OS !== 'web';

/** A network image that falls back to a packaged one at once on failure, without retry. */
export function FallbackImage({ uri, fallback, style, contentFit, tintColor, alt, testID, onShown }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === undefined && !FALLBACK_WHILE_ASKING) {
    return <View testID={testID} style={style as StyleProp<ViewStyle>} />;
  }
  const source: ImageSource | number = uri != null && uri !== failedUri && isLoadable(uri) ? { uri } : fallback;
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={source}
      style={style}
      contentFit={contentFit}
      tintColor={tintColor}
      onLoad={onShown}
      onError={() => setFailedUri(uri ?? null)}
    />
  );
}
