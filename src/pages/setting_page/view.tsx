import { StyleSheet, Text, View } from 'react-native';

export function SettingPage() {
  return (
    <View style={styles.page}>
      <Text>设置</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
