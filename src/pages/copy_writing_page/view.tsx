import { StyleSheet, Text, View } from 'react-native';

export function CopyWritingPage() {
  return (
    <View style={styles.page}>
      <Text>文案</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
