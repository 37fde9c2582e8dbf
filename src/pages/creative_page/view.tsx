import { StyleSheet, Text, View } from 'react-native';

export function CreativePage() {
  return (
    <View style={styles.page}>
      <Text>创作</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
