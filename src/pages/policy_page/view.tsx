import { StyleSheet, Text, View } from 'react-native';

export function PolicyPage() {
  return (
    <View style={styles.page}>
      <Text>协议</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
