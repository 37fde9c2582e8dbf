import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { DocumentWebView } from '@/common/platform/web_view';
import { Nav, type RouteArguments } from '@/common/router/navigator';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { TitleBar } from '@/common/widgets/title_bar';

export interface PolicyPageProps {
  url: string;
  title: string;
}

type Checked = { ok: true; page: PolicyPageProps } | { ok: false; problem: string };

/**
 * Reads the "/policy" arguments: "url" and "title" must both be texts, and the
 * address a web address, because nothing else should reach the web view.
 */
export function checkPolicyArguments(args: RouteArguments | undefined): Checked {
  const url = args?.url;
  const title = args?.title;
  if (typeof url !== 'string' || typeof title !== 'string') {
    return { ok: false, problem: Texts.failure.documentArgumentsMissing };
  }
  if (!/^https?:\/\/[^\s/]+/i.test(url)) {
    return { ok: false, problem: Texts.failure.documentAddressInvalid };
  }
  return { ok: true, page: { url, title } };
}

/** A document served by the backend, in a web view under a title bar; back leaves at once. */
export function PolicyPage() {
  // Read once: the arguments belong to this route even when another one is pushed above it.
  const [checked] = useState(() => checkPolicyArguments(Nav.arguments()));
  if (!checked.ok) return <PolicyProblem problem={checked.problem} />;
  return <PolicyDocumentPage {...checked.page} />;
}

export function PolicyDocumentPage({ url, title }: PolicyPageProps) {
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right']}
      testID="policy-page"
      role="main"
    >
      <TitleBar title={title} onBack={Nav.back} testID="policy-title-bar" />
      <View style={styles.body}>
        <DocumentWebView url={url} testID="policy-web-view" />
      </View>
    </SafeAreaView>
  );
}

/** Shown instead of an empty web view when the page was opened without a usable document. */
function PolicyProblem({ problem }: { problem: string }) {
  const scale = useScale();
  return (
    <SafeAreaView style={styles.page} testID="policy-page" role="main">
      <TitleBar title={Texts.policy.title} onBack={Nav.back} testID="policy-title-bar" />
      <View style={styles.problem}>
        <Text testID="policy-problem" style={[styles.problemText, { fontSize: scale.sp(15) }]}>
          {problem}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { color: Colors.secondary, textAlign: 'center' },
});
