import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the screen is built.
export function TokenResultScreen() {
  return (
    <View style={styles.page}>
      <Text>Token</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
