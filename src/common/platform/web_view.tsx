import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface DocumentWebViewProps {
  url: string;
  testID?: string;
}

/**
 * A web view for documents served by the backend: scripts and zoom on, media
 * only after a user action, no debugging, no swipe navigation, no cookies
 * handed over, no bridge to the app and no interception of the page's links.
 */
export function DocumentWebView({ url, testID }: DocumentWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
