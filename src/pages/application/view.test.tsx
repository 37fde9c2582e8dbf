import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { setAppTask } from '@/common/platform/app_task';
import { memoryBackend } from '@/common/platform/kv_store';
import { Nav, NavFrame } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { setSettingsForTesting } from '@/common/values/settings';
import { clearNativeCalls, nativeCallNames } from '@test/native_modules';
import { renderApp, settle } from '@test/render';
import { describeOn, restoreDevice, startStores } from '@test/stores';

// The two tabs are other screens' work: stand-ins that count how often they are built and torn down.
const mounts = { chat: 0, creative: 0, unmounts: 0 };
jest.mock('@/pages/chat_page/view', () => ({ ChatPage: () => mockTab('chat') }));
jest.mock('@/pages/creative_page/view', () => ({ CreativePage: () => mockTab('creative') }));
function mockTab(name: 'chat' | 'creative') {
  return <TabStandIn name={name} />;
}
function TabStandIn({ name }: { name: 'chat' | 'creative' }) {
  useEffect(() => {
    mounts[name] += 1;
    return () => {
      mounts.unmounts += 1;
    };
  }, [name]);
  return <Text testID={`stand-in-${name}`}>{name} tab</Text>;
}

type Disk = ReturnType<typeof memoryBackend>;
const AGREED = () => memoryBackend({ has_agree_protocol: 'true' });

/** Starts the app on this run's platform, or on another through the platform test's seam. */
async function launch(disk: Disk = memoryBackend(), platform?: 'other') {
  await startStores({ platform, disk });
  const logs = captureLog();
  const view = renderApp();
  await settle();
  logs.restore();
  return { view, disk, lines: logs.lines };
}

const exit = jest.fn();
const moveToBackground = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  mounts.chat = 0;
  mounts.creative = 0;
  mounts.unmounts = 0;
  exit.mockClear();
  moveToBackground.mockClear();
  setAppTask({ exit, moveToBackground });
  setSettingsForTesting({ serviceHost: 'policy.example.com', supportEmail: 'help@example.com' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreDevice();
  setAppTask(null);
  setSettingsForTesting(null);
  Loading.dismiss();
});

const dialogShown = () => screen.queryByTestId('agreement-dialog') != null;

describeOn('android')('first-run agreement dialog (Android only)', () => {
  it.each([
    ['not agreed', {}, true],
    ['agreed before', { has_agree_protocol: 'true' }, false],
  ] as const)('%s', async (_name, stored, expected) => {
    const { lines } = await launch(memoryBackend(stored));
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
    expect(dialogShown()).toBe(expected);
    expect(lines.includes('显示同意协议弹窗')).toBe(expected);
    expect(ConfigStore.to.hasAgreePolicy).toBe('has_agree_protocol' in stored);
  });

  it('opens only after the home screen has been drawn', async () => {
    await startStores();
    renderApp();
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    expect(dialogShown()).toBe(false);
    await settle();
    expect(dialogShown()).toBe(true);
  });

  it('stores the agreement, closes, and stays closed after a restart', async () => {
    const { disk } = await launch();
    fireEvent.press(screen.getByTestId('agreement-agree'));
    await settle();
    expect(dialogShown()).toBe(false);
    expect(disk.data.get('has_agree_protocol')).toBe('true');
    expect(exit).not.toHaveBeenCalled();

    screen.unmount();
    await launch(disk);
    expect(ConfigStore.to.hasAgreePolicy).toBe(true);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['refusing', () => fireEvent.press(screen.getByTestId('agreement-refuse'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => act(() => void NavFrame.backKey())],
  ])('stores nothing after %s, so it opens at the next start', async (name, answer) => {
    const { disk } = await launch();
    answer();
    await settle();
    expect(exit).toHaveBeenCalledTimes(name === 'refusing' ? 1 : 0);
    if (name !== 'refusing') expect(dialogShown()).toBe(false);
    expect(disk.data.has('has_agree_protocol')).toBe(false);
    expect(ConfigStore.to.hasAgreePolicy).toBe(false);

    screen.unmount();
    await launch(disk);
    expect(dialogShown()).toBe(true);
  });

  it.each([
    ['agreement-link-user', 'https://policy.example.com:5001/ruradezo_user_policy', '用户协议'],
    [
      'agreement-link-privacy',
      'https://policy.example.com:5001/ruradezo_privacy_policy',
      '隐私协议',
    ],
  ])(
    '%s opens its document above the dialog; back returns to the open dialog',
    async (link, url, title) => {
      await launch();
      const toNamed = jest.spyOn(Nav, 'toNamed');
      fireEvent.press(screen.getByTestId(link));
      await settle();
      expect(toNamed).toHaveBeenCalledWith('/policy', { url, title });
      expect(screen.getByTestId('policy-title-bar-title')).toHaveTextContent(title);
      expect(screen.getByTestId('policy-web-view').props.source).toEqual({ uri: url });

      act(() => void NavFrame.backKey());
      await settle();
      expect(screen.queryByTestId('policy-page')).toBeNull();
      expect(dialogShown()).toBe(true);
      expect(ConfigStore.to.hasAgreePolicy).toBe(false);
    },
  );

  it('names the links and buttons for screen readers', async () => {
    await launch();
    for (const name of ['用户协议', '隐私政策']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    for (const name of ['同意并阅读', '拒绝并退出']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});

describe('home screen', () => {
  it('shows the header, the welcome strip and builds the creative tab when first shown', async () => {
    await launch(AGREED());
    expect(screen.getByRole('tab', { name: '聊天', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '创作', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    expect(screen.getByText('欢迎来到RuradeZO')).toBeTruthy();
    expect(mounts).toEqual({ chat: 1, creative: 0, unmounts: 0 });

    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    expect(screen.getByRole('tab', { name: '创作', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-chat'));
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    // both pages stay built: what a person typed or scrolled survives switching tabs
    expect(mounts).toEqual({ chat: 1, creative: 1, unmounts: 0 });
  });

  it('holds each tab label once inside its tab; the cross-fading colour is a layer hidden beside them', async () => {
    await launch(AGREED());
    for (const [id, label] of [
      ['home-tab-chat', '聊天'],
      ['home-tab-creative', '创作'],
    ]) {
      expect(
        within(screen.getByTestId(id)).getAllByText(label, { includeHiddenElements: true }),
      ).toHaveLength(1);
    }
    const layer = screen.getByTestId('home-tab-selected-layer', { includeHiddenElements: true });
    expect(layer.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(within(layer).queryAllByRole('tab', { includeHiddenElements: true })).toEqual([]);
  });

  it('opens settings from the header and comes back to the same tab', async () => {
    await launch(AGREED());
    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    fireEvent.press(screen.getByTestId('home-settings'));
    await settle();
    expect(screen.getByTestId('setting-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setting-title-bar-back'));
    await settle();
    expect(screen.queryByTestId('setting-page')).toBeNull();
    expect(screen.getByRole('tab', { name: '创作', selected: true })).toBeTruthy();
    expect(mounts.unmounts).toBe(0);
  });
});

describeOn('ios')('no agreement dialog on iOS (iOS only)', () => {
  it.each([
    ['not agreed', {}],
    ['agreed before', { has_agree_protocol: 'true' }],
  ])('never opens, %s', async (_name, stored) => {
    const { lines } = await launch(memoryBackend(stored));
    expect(dialogShown()).toBe(false);
    expect(lines).not.toContain('显示同意协议弹窗');
    expect(ConfigStore.to.hasAgreePolicy).toBe('has_agree_protocol' in stored);
  });
});

describe('no agreement dialog on other platforms (through the platform seam)', () => {
  it('never opens', async () => {
    await launch(memoryBackend(), 'other');
    expect(dialogShown()).toBe(false);
  });
});

describeOn('android')('the back key (Android only)', () => {
  beforeEach(() => setAppTask(null));

  it('sends the app to the background from home, keeping the home route', async () => {
    await launch(AGREED());
    clearNativeCalls();
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(nativeCallNames()).toEqual(['AppTask.moveTaskToBack']);
    expect(Nav.currentName()).toBe('/');
  });

  it("closes the app from the agreement dialog's refusal", async () => {
    await launch();
    clearNativeCalls();
    fireEvent.press(screen.getByTestId('agreement-refuse'));
    await settle();
    expect(nativeCallNames()).toEqual(['DeviceEventManager.invokeDefaultBackPressHandler']);
  });
});
