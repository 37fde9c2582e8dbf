import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Twin from './web_view';
import type { DocumentWebViewProps } from './web_view';

/**
 * The web preview's stand-in for the document web view: a sandboxed frame that
 * may run the document's scripts and keep its own origin but cannot navigate
 * the app's page, open windows or talk to the app.
 */
export function DocumentWebView({ url, testID }: DocumentWebViewProps) {
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: url,
        title: 'document',
        'data-testid': testID,
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        allow: '',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ DocumentWebView }) satisfies typeof Twin;
