import { StyleSheet, Text, View } from 'react-native';

export function AgreePolicyPage() {
  return (
    <View style={styles.page}>
      <Text>用户协议与隐私政策</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
