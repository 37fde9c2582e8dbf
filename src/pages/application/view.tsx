import { StyleSheet, Text, View } from 'react-native';

export function ApplicationPage() {
  return (
    <View style={styles.page}>
      <Text>RuradeZO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
