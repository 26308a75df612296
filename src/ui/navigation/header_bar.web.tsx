import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lazyModule } from '../../core/lazy/lazy_module';
import { palette, shape } from '../../core/theme/theme';
import { useLazyModule } from '../lifecycle/use_lazy_module';

/**
 * The sign-in screen has no header, so Paper's app bar is a chunk of its own, fetched with the
 * first screen that has one (each split screen's code waits for it). Were the screens to import it,
 * the bundler would move it into the chunk every first visit loads.
 */
export const headerBarCode = lazyModule(() => import('./header_parts'));

type Parts = NonNullable<typeof headerBarCode.current>;

export function AppHeader(props: ComponentProps<Parts['AppHeader']>) {
  const loaded = useLazyModule(headerBarCode).current;
  if (loaded) return <loaded.AppHeader {...props} />;
  // Until then (or if it cannot load) the page's title stands in a plain bar of the same look.
  const title = typeof props.options.title === 'string' ? props.options.title : props.route.name;
  return (
    <View role="banner" style={styles.bar}>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export function HeaderAction(props: ComponentProps<Parts['HeaderAction']>) {
  const loaded = useLazyModule(headerBarCode).current;
  return loaded ? <loaded.HeaderAction {...props} /> : null;
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.brand,
  },
  title: { color: palette.white, ...shape.titleBar },
});
