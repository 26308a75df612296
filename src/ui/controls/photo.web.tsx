import type { ImageProps } from 'expo-image';
import { useEffect } from 'react';
import { View } from 'react-native';

import { lazyModule } from '../../core/lazy/lazy_module';
import { useLazyModule } from '../lifecycle/use_lazy_module';

/**
 * The image library is its own chunk, fetched with whichever photo screen opens first: were it
 * imported by both, the bundler would move it into the chunk every first visit loads.
 */
export const photoCode = lazyModule(() => import('expo-image').then((module) => module.Image));

/** expo-image's Image; its screens wait for the library before they open, so this draws at once. */
export function Photo(props: ImageProps) {
  const { current: Loaded, failed } = useLazyModule(photoCode);
  const { onError } = props;
  useEffect(() => {
    if (failed) onError?.({ error: 'the image library could not be loaded' });
  }, [failed, onError]);
  if (Loaded) return <Loaded {...props} />;
  return <View style={props.style} testID={props.testID} />;
}
