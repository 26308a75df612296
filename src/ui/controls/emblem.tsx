import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../../core/theme/theme';

/** The round brand badge over a full-page form; a picture only, so readers skip it. */
export function Emblem({ icon }: { icon: string }) {
  return (
    <View style={styles.emblem} aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={icon} size={40} color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  emblem: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
