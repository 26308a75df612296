import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** What "/token-result" shows when it was reached without a record. */
export function NoDataPage() {
  return (
    <View style={styles.page} role="main">
      <Text>No data.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
