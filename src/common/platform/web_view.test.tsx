import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DocumentWebView } from './web_view';

// The real web view of this platform down to its native view, not the setup's plain stand-in.
jest.unmock('react-native-webview');

const os = Platform.OS;

function nativeProps(): Record<string, unknown> {
  const view = render(
    <DocumentWebView url="https://docs.ruradezo.test:5001/policy" testID="doc" />,
  );
  const native = view.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
  expect(native).toHaveLength(1);
  return native[0].props;
}

describe(`the document web view's settings reach the native view (${os})`, () => {
  it('loads the document with scripts on, nothing handed over, no debugging', () => {
    const props = nativeProps();
    expect(props.source).toEqual({ uri: 'https://docs.ruradezo.test:5001/policy' });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
    });
    // no bridge to the app: the page cannot post messages into it
    expect(props.messagingEnabled).toBe(false);
  });

  it(
    os === 'android'
      ? 'zooms with pinches but no buttons, reads no files, shares no third-party cookies'
      : 'swipes no history, previews no links, plays no media inline, shares no cookies',
    () => {
      const props = nativeProps();
      expect(props).toMatchObject(
        os === 'android'
          ? {
              scalesPageToFit: true,
              setBuiltInZoomControls: true,
              setDisplayZoomControls: false,
              allowFileAccess: false,
              thirdPartyCookiesEnabled: false,
            }
          : {
              allowsBackForwardNavigationGestures: false,
              allowsLinkPreview: false,
              allowsInlineMediaPlayback: false,
              sharedCookiesEnabled: false,
            },
      );
    },
  );
});
