import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette, shape } from '../core/theme';

/** Paper's Appbar as the navigator's header: brand blue, white content, title at the start. */
export function AppHeader({ navigation, options, back, route }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  const background = (options.headerStyle as { backgroundColor?: string } | undefined)
    ?.backgroundColor;
  return (
    <Appbar.Header
      style={[styles.bar, background ? { backgroundColor: background } : null]}
      elevated={false}
      // The root already keeps the status bar's area painted; the bar must not pad for it again.
      statusBarHeight={0}
    >
      {back ? (
        <Appbar.BackAction
          color={palette.white}
          onPress={navigation.goBack}
          accessibilityLabel="Back"
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} color={palette.white} />
      {options.headerRight?.({ canGoBack: !!back, tintColor: palette.white })}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.brand, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.white, ...shape.titleBar },
});
