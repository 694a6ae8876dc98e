import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

import { isLoadableAddress } from './loadable_address';

export interface FallbackImageProps {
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
 * A network image that falls back to a packaged one at once on failure, without retry. The
 * packaged one also holds the place while the address is still being asked for and while the
 * network image loads, from the first frame on (as the image's placeholder, which the web draws in
 * its very first render, the one rendered into the page at build time too); only the image shown
 * once the address is known counts as shown.
 */
export function FallbackImage({ uri, fallback, style, contentFit, tintColor, alt, testID, onShown }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source: ImageSource | number = uri != null && uri !== failedUri && isLoadableAddress(uri) ? { uri } : fallback;
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={source}
      style={style}
      contentFit={contentFit}
      placeholder={fallback}
      placeholderContentFit={contentFit}
      tintColor={tintColor}
      onLoad={uri === undefined ? undefined : onShown}
      onError={() => setFailedUri(uri ?? null)}
    />
  );
}
