import { useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

import type { FallbackImageProps } from './fallback_image';
import { isLoadableAddress } from './loadable_address';

// The image library's fits as the toolkit names them.
const RESIZE_MODES: Record<FallbackImageProps['contentFit'], ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * The browser's form of the network image with its packaged fallback (see fallback_image.tsx),
 * drawn with the toolkit's own Image: the image library's web build (about 10 KB gzip) stays out
 * of home's first bundle. The packaged image holds the place from the first render on (the one
 * rendered into the page at build time too) until the network one has loaded. Screen readers meet
 * one image with its name: the box carries it, and the drawn image inside is left unnamed.
 */
export function FallbackImage({ uri, fallback, style, contentFit, tintColor, alt, testID, onShown }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source = uri != null && uri !== failedUri && isLoadableAddress(uri) ? { uri } : fallback;
  return (
    <View role="img" aria-label={alt} style={style}>
      <Image
        testID={testID}
        source={source}
        defaultSource={fallback}
        resizeMode={RESIZE_MODES[contentFit]}
        tintColor={tintColor}
        style={styles.fill}
        onLoad={uri === undefined ? undefined : onShown}
        onError={() => setFailedUri(uri ?? null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole box, whatever the size of the image file: the toolkit sizes an Image to the packaged
  // file's own pixels unless told otherwise (a 240 px logo overflowed its box until the served one
  // had loaded).
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
