import type { Image, ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * The image library is its own chunk, fetched with whichever photo screen opens first: were it
 * imported by both, the bundler would move it into the chunk every first visit loads.
 */
let loaded: typeof Image | null = null;
let pending: Promise<void> | null = null;

export function loadPhoto(): Promise<void> {
  if (loaded) return Promise.resolve();
  pending ??= import('expo-image').then(
    (module) => {
      loaded = module.Image;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** expo-image's Image; its screens wait for the library before they open, so this draws at once. */
export function Photo(props: ImageProps) {
  const [, setArrived] = useState(false);
  const { onError } = props;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadPhoto().then(
      () => live && setArrived(true),
      () => live && onError?.({ error: 'the image library could not be loaded' }),
    );
    return () => {
      live = false;
    };
  }, [onError]);
  const Loaded = loaded;
  if (Loaded) return <Loaded {...props} />;
  return <View style={props.style} testID={props.testID} />;
}
