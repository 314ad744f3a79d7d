// A view's picture by cache key: while a new picture for the same view loads, the previous one
// stays on screen.
import { useEffect, useState } from 'react';
import { stableImages, type DecodedImage, type StableImageLoader } from './stable-network-image';

/**
 * The status decides which image type is possible: always a picture when loaded, perhaps one when
 * loading, none after an error.
 */
export type StableImageState =
  | { readonly status: 'loading'; readonly image: DecodedImage | null }
  | { readonly status: 'loaded'; readonly image: DecodedImage }
  | { readonly status: 'error'; readonly image: null };

export function useStableImage(
  url: string,
  cacheKey: string,
  decodeWidth: number | null,
  loader: StableImageLoader = stableImages(),
): StableImageState {
  const [state, setState] = useState<StableImageState & { key: string }>(() => {
    // Peeking in the initializer lets a picture the loader already holds appear in the very first
    // render, with no loading state before it.
    const held = loader.peek(cacheKey);
    return held
      ? { status: 'loaded', image: held, key: cacheKey }
      : { status: 'loading', image: null, key: cacheKey };
  });
  useEffect(() => {
    // Cleared by the cleanup below, so a slow answer for an earlier url or key cannot overwrite
    // the picture of the current one.
    let live = true;
    const held = loader.peek(cacheKey);
    if (held) {
      setState({ status: 'loaded', image: held, key: cacheKey });
      return;
    }
    // Carries the previous picture over while the new one loads; after an error there is none to
    // carry.
    setState((previous) => ({ status: 'loading', image: previous.image, key: cacheKey }));
    loader.load(url, cacheKey, decodeWidth).then(
      (image) => live && setState({ status: 'loaded', image, key: cacheKey }),
      () => live && setState({ status: 'error', image: null, key: cacheKey }),
    );
    return () => {
      live = false;
    };
  }, [url, cacheKey, decodeWidth, loader]);
  return state;
}
