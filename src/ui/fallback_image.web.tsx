import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

import { earlyImage } from '../platform/early_images';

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

let tintFilters = 0;

/** Where the page's own request for an image stands: not made, under way, loaded, or failed. */
type EarlyState = 'none' | 'loading' | 'loaded' | 'failed';

function earlyState(element: HTMLImageElement | undefined): EarlyState {
  if (element === undefined) return 'none';
  if (!element.complete) return 'loading';
  return element.naturalWidth > 0 ? 'loaded' : 'failed';
}

const noEarlyImage = (): EarlyState => 'none';

/**
 * The element the page's own script loads `uri` into, and where it stands. Read while rendering,
 * so that the toolkit's Image never starts a download of its own for it; the frame rendered into
 * the page knows of no such element, and neither does its hydration.
 */
function useEarlyImage(uri: string | null): { element: HTMLImageElement | undefined; state: EarlyState } {
  const element = uri === null ? undefined : earlyImage(uri);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (element === undefined) return () => {};
      element.addEventListener('load', changed);
      element.addEventListener('error', changed);
      return () => {
        element.removeEventListener('load', changed);
        element.removeEventListener('error', changed);
      };
    },
    [element],
  );
  const state = useSyncExternalStore(subscribe, () => earlyState(element), noEarlyImage);
  return { element, state };
}

/**
 * The browser's form of the network image with its packaged fallback (see fallback_image.tsx),
 * drawn with the toolkit's own Image: the image library's web build (about 10 KB gzip) stays out
 * of home's first bundle. The packaged image holds the place from the first render on (the one
 * rendered into the page at build time too) until the network one has loaded. An image the page's
 * own script already asked for is drawn from that very element, never asked for again. Screen
 * readers meet one image with its name: the box carries it, and the drawn image inside is left
 * unnamed.
 */
export function FallbackImage({ uri, fallback, style, contentFit, tintColor, alt, testID, onShown }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const loadable = uri != null && uri !== failedUri && isLoadableAddress(uri) ? uri : null;
  const early = useEarlyImage(loadable);
  if (early.element !== undefined && early.state === 'loaded') {
    return (
      <View role="img" aria-label={alt} style={style}>
        <DrawnElement element={early.element} contentFit={contentFit} tintColor={tintColor} testID={testID} onShown={onShown} />
      </View>
    );
  }
  // While the page's own request is under way the packaged image holds the place; once it has
  // failed, for good.
  const waiting = early.state === 'loading';
  const source = loadable !== null && early.state === 'none' ? { uri: loadable } : fallback;
  return (
    <View role="img" aria-label={alt} style={style}>
      <Image
        testID={testID}
        source={source}
        defaultSource={fallback}
        resizeMode={RESIZE_MODES[contentFit]}
        tintColor={tintColor}
        style={styles.fill}
        onLoad={uri === undefined || waiting ? undefined : onShown}
        onError={() => setFailedUri(uri ?? null)}
      />
    </View>
  );
}

interface DrawnElementProps extends Pick<FallbackImageProps, 'contentFit' | 'tintColor' | 'testID' | 'onShown'> {
  element: HTMLImageElement;
}

/** A loaded <img> element of the page placed in the box, fitted and tinted as the toolkit's Image would. */
function DrawnElement({ element, contentFit, tintColor, testID, onShown }: DrawnElementProps) {
  const host = useRef<View>(null);
  const [filterId] = useState(() => `early-tint-${++tintFilters}`);
  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    if (box === null) return undefined;
    element.setAttribute('alt', '');
    element.setAttribute('draggable', 'false');
    const tint = tintColor === undefined ? '' : `filter:url(#${filterId});`;
    element.setAttribute('style', `position:absolute;inset:0;width:100%;height:100%;object-fit:${contentFit};${tint}`);
    box.appendChild(element);
    onShown?.();
    return () => {
      element.remove();
    };
  }, [element, contentFit, tintColor, filterId, onShown]);
  return (
    <View ref={host} testID={testID} style={styles.fill}>
      {tintColor === undefined ? null : (
        <svg style={{ position: 'absolute', width: 0, height: 0, visibility: 'hidden' }}>
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={tintColor} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole box, whatever the size of the image file: the toolkit sizes an Image to the packaged
  // file's own pixels unless told otherwise (a 240 px logo overflowed its box until the served one
  // had loaded).
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
