import { StyleSheet, Text, View } from 'react-native';

export function ChatPage() {
  return (
    <View style={styles.page}>
      <Text>聊天</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
