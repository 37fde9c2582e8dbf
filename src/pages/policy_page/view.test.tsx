import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setAppTask } from '@/common/platform/app_task';
import { Get } from '@/common/registry/registry';
import { Nav, NavFrame, type RouteArguments } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { LoginPageLogic } from '@/pages/login_page/logic';
import { renderApp, settle } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';
import { checkPolicyArguments } from './view';

jest.mock('@/pages/chat_page/view', () => ({ ChatPage: () => mockTab('chat') }));
jest.mock('@/pages/creative_page/view', () => ({ CreativePage: () => mockTab('creative') }));
function mockTab(name: string) {
  return <Text>{name}</Text>;
}

async function open(name: string, args?: RouteArguments) {
  await startStores({ platform: 'ios' });
  renderApp();
  await settle();
  act(() => Nav.toNamed(name, args));
  await settle();
}

const URL = 'https://policy.example.com:5001/ruradezo_privacy_policy';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  restoreDevice();
  setAppTask(null);
});

describe('policy page', () => {
  it.each([
    ['both texts', { url: URL, title: '隐私协议' }, true],
    ['no arguments', undefined, false],
    ['a missing title', { url: URL }, false],
    ['a title that is not a text', { url: URL, title: 7 }, false],
    ['an address that is not a web address', { url: 'javascript:alert(1)', title: 'x' }, false],
    ['a file address', { url: 'file:///etc/passwd', title: 'x' }, false],
  ])('checks arguments with %s', (_name, args, ok) => {
    expect(checkPolicyArguments(args as RouteArguments | undefined).ok).toBe(ok);
  });

  it('shows the title and a web view set up for documents; back leaves at once', async () => {
    await open('/policy', { url: URL, title: '隐私协议' });
    expect(screen.getByTestId('policy-title-bar-title')).toHaveTextContent('隐私协议');
    const webView = screen.getByTestId('policy-web-view').props;
    expect(webView).toMatchObject({
      source: { uri: URL },
      javaScriptEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      sharedCookiesEnabled: false,
    });
    for (const hook of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onShouldStartLoadWithRequest',
      'userAgent',
      'onLoadProgress',
      'onError',
    ]) {
      expect(webView[hook]).toBeUndefined();
    }
    act(() => void NavFrame.backKey());
    await settle();
    expect(Nav.currentName()).toBe('/');
  });

  it('explains instead of crashing when opened without its arguments', async () => {
    await open('/policy');
    expect(screen.getByTestId('policy-problem')).toHaveTextContent(
      '无法打开文档：缺少文档地址或标题',
    );
    expect(screen.queryByTestId('policy-web-view')).toBeNull();
  });
});

describe('agreement, sign-in and fallback pages', () => {
  it('agreement page: agreeing opens home and stores the agreement; refusing asks to close', async () => {
    const exit = jest.fn();
    setAppTask({ exit });
    await open('/startPolicy');
    fireEvent.press(screen.getByTestId('agree-policy-refuse'));
    expect(exit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('agree-policy-agree'));
    await settle();
    expect(Nav.currentName()).toBe('/');
    expect(ConfigStore.to.hasAgreePolicy).toBe(true);
  });

  it('sign-in page builds without its controller registered', async () => {
    await open('/sign_in');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(Get.isRegistered(LoginPageLogic)).toBe(false);
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    expect(Nav.currentName()).toBe('/');
  });

  it('shows "not found page" for an unknown route', async () => {
    await open('/no_such_page');
    expect(screen.getByText('not found page')).toBeTruthy();
  });
});
