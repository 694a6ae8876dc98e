import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

interface FallbackImageProps {
  /** The network address, or null while none is known. */
  uri: string | null;
  /** The packaged image shown without an address and in place of one that does not load. */
  fallback: number;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  tintColor?: string;
  testID?: string;
}

/** A network image that falls back to a packaged one at once on failure, without retry. */
export function FallbackImage({ uri, fallback, style, contentFit, tintColor, testID }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source: ImageSource | number = uri !== null && uri !== failedUri ? { uri } : fallback;
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      contentFit={contentFit}
      tintColor={tintColor}
      onError={() => setFailedUri(uri)}
    />
  );
}
