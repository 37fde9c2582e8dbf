import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setClipboardWriter } from '@/common/platform/clipboard';
import { Nav, NavFrame } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { Loading } from '@/common/utils/loading';
import { setSettingsForTesting } from '@/common/values/settings';
import { renderApp, settle } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';

jest.mock('@/pages/chat_page/view', () => ({ ChatPage: () => mockTab('chat') }));
jest.mock('@/pages/creative_page/view', () => ({ CreativePage: () => mockTab('creative') }));
function mockTab(name: string) {
  return <Text>{name}</Text>;
}

const writes: string[] = [];
let failWrites = false;

async function openSettings() {
  await startStores({ platform: 'ios' });
  renderApp();
  await settle();
  fireEvent.press(screen.getByTestId('home-settings'));
  await settle();
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle(300);
}

const toastText = () => (Loading.state.kind === 'toast' ? Loading.state.text : null);

beforeEach(() => {
  jest.useFakeTimers();
  writes.length = 0;
  failWrites = false;
  setClipboardWriter(async (text) => {
    if (failWrites) throw new Error('clipboard unavailable');
    writes.push(text);
  });
  setSettingsForTesting({ serviceHost: 'policy.example.com', supportEmail: 'help@example.com' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreDevice();
  setClipboardWriter(null);
  setSettingsForTesting(null);
  Loading.dismiss();
});

describe('settings page', () => {
  it('shows the title, the greeting and the four rows, with one divider under the version', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByTestId('setting-greeting')).toHaveTextContent('欢迎使用');
    for (const name of ['联系我们', '隐私协议', '用户协议']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    const rows = ['setting-contact', 'setting-version', 'setting-privacy', 'setting-user'];
    expect(rows.filter((row) => screen.queryByTestId(`${row}-divider`))).toEqual([
      'setting-version',
    ]);
    expect(screen.getByTestId('setting-version-text')).toHaveTextContent('1.0.0');
  });

  it.each([
    ['no package information', undefined, '-'],
    ['package information without a version', { version: null, buildNumber: '7' }, '-'],
    ['a version', { version: '2.3.1', buildNumber: '7' }, '2.3.1'],
  ])('shows the version with %s', async (_name, packageInfo, shown) => {
    await startStores({ platform: 'ios' });
    ConfigStore.to.packageInfo = packageInfo;
    renderApp();
    await settle();
    fireEvent.press(screen.getByTestId('home-settings'));
    await settle();
    expect(screen.getByTestId('setting-version-text')).toHaveTextContent(shown);
  });

  it('does nothing on a tap on the version row', async () => {
    await openSettings();
    const toNamed = jest.spyOn(Nav, 'toNamed');
    const dialog = jest.spyOn(Nav, 'dialog');
    await press('setting-version');
    expect(toNamed).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(Loading.state.kind).toBe('none');
    expect(Nav.currentName()).toBe('/setting');
  });

  it.each([
    ['setting-privacy', 'https://policy.example.com:5001/ruradezo_privacy_policy', '隐私协议'],
    ['setting-user', 'https://policy.example.com:5001/ruradezo_user_policy', '用户协议'],
  ])('%s opens its document with the dialog link’s arguments', async (row, url, title) => {
    await openSettings();
    const toNamed = jest.spyOn(Nav, 'toNamed');
    await press(row);
    expect(toNamed).toHaveBeenCalledWith('/policy', { url, title });
    expect(screen.getByTestId('policy-title-bar-title')).toHaveTextContent(title);
    await press('policy-title-bar-back');
    expect(Nav.currentName()).toBe('/setting');
  });
});

describe('contact dialog', () => {
  it('copies the address each time and toasts each time, staying open', async () => {
    await openSettings();
    await press('setting-contact');
    expect(screen.getByTestId('contact-text')).toHaveTextContent(
      '您可以直接给我们发邮件提问题，进行反馈，我们收到后会尽快回复您，感谢您的支持\n邮箱：help@example.com',
    );
    await press('contact-copy');
    expect(toastText()).toBe('已复制到剪贴板');
    await settle(2500);
    expect(toastText()).toBeNull();
    await press('contact-copy');
    expect(toastText()).toBe('已复制到剪贴板');
    expect(writes).toEqual(['help@example.com', 'help@example.com']);
    expect(screen.getByTestId('contact-dialog')).toBeTruthy();

    await press('contact-close');
    expect(screen.queryByTestId('contact-dialog')).toBeNull();
    expect(Nav.currentName()).toBe('/setting');
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => void NavFrame.backKey()],
  ])('closes on %s, back to the settings page', async (_name, close) => {
    await openSettings();
    await press('setting-contact');
    act(close);
    await settle();
    expect(screen.queryByTestId('contact-dialog')).toBeNull();
    expect(Nav.currentName()).toBe('/setting');
  });

  it('says so when the clipboard refuses the address', async () => {
    await openSettings();
    await press('setting-contact');
    failWrites = true;
    await press('contact-copy');
    expect(toastText()).toBe('复制失败');
  });

  it('shows that no address is set instead of copying nothing', async () => {
    setSettingsForTesting({ serviceHost: 'policy.example.com' });
    await openSettings();
    await press('setting-contact');
    expect(screen.getByTestId('contact-email')).toHaveTextContent('邮箱：未设置');
    await press('contact-copy');
    expect(toastText()).toBe('邮箱地址未设置');
    expect(writes).toEqual([]);
  });
});
