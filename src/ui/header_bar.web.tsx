import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, shape } from '../core/theme';

type Parts = typeof import('./header_parts');

/**
 * The sign-in screen has no header, so Paper's app bar is a chunk of its own, fetched with the
 * first screen that has one (each screen's loader waits for it). Were the screens to import it,
 * the bundler would move it into the chunk every first visit loads.
 */
let parts: Parts | null = null;
let pending: Promise<void> | null = null;

export function loadHeaderBar(): Promise<void> {
  if (parts) return Promise.resolve();
  pending ??= import('./header_parts').then(
    (module) => {
      parts = module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Redraws once the app bar's code is here; a screen in the first bundle may come before it. */
function useHeaderParts(): Parts | null {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (parts) return;
    let live = true;
    loadHeaderBar().then(
      () => live && setArrived(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return parts;
}

export function AppHeader(props: NativeStackHeaderProps) {
  const loaded = useHeaderParts();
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
  const loaded = useHeaderParts();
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
