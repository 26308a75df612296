import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lazyModule } from '../../core/lazy/lazy_module';
import { palette, shape } from '../../core/theme/theme';
import { useLazyModule } from '../lifecycle/use_lazy_module';

type Parts = typeof import('./header_parts');

/**
 * The sign-in screen has no header, so Paper's app bar comes later, in the chunk of the first
 * screens that have one: the router names that chunk (routes.web.tsx), and each split screen's code
 * waits for the bar's. A chunk of the bar's own would be one more answer on the way to home, and
 * were the screens to import it the bundler would move it into the chunk every first visit loads.
 */
let fetchParts: () => Promise<Parts> = () => Promise.reject(new Error('no title bar code'));

export const headerBarCode = lazyModule(() => fetchParts());

/** Where the title bar's code comes from: set once, by the router, before any screen opens. */
export function fetchHeaderBarWith(fetch: () => Promise<Parts>): void {
  fetchParts = fetch;
}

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
