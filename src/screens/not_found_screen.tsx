import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../core/theme/theme';
import type { ScreenProps } from '../navigation_types';
import { OutlinedButton } from '../ui/controls/buttons';

/** Shown for a location that matches no route, or a navigation stopped at the redirect limit. */
export function NotFoundScreen({ route, navigation }: ScreenProps<'NotFound'>) {
  return (
    <View style={styles.page} role="main">
      <Text variant="titleMedium" style={styles.title}>
        This page does not exist.
      </Text>
      {route.path ? <Text style={styles.path}>{route.path}</Text> : null}
      <OutlinedButton
        label="Go to the start"
        icon="home-outline"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { textAlign: 'center', fontWeight: '700' },
  path: { textAlign: 'center', color: palette.grey },
});
