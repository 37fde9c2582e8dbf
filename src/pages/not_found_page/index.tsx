import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '@/common/style/colors';
import { headingProps } from '@/common/widgets/heading';

/** Shown for every route name the route table does not know. */
export function NotFoundPage() {
  return (
    <SafeAreaView style={styles.page} testID="not-found-page" role="main">
      <Text style={styles.text} {...headingProps(1)}>
        not found page
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { color: Colors.text },
});
