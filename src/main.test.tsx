import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { setStartupPlatform } from '@/common/platform/startup';
import { codeNow, installCodeLoader } from '@/common/registry/code_on_demand';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { ConfigStore } from '@/common/store/config';
import { UserStore } from '@/common/store/user';
import {
  clearNativeCalls,
  nativeCallNames,
  nativeCalls,
  refuseNextNativeCall,
} from '@test/native_modules';
import { fakeDevice, restoreDevice } from '@test/stores';
import { type MainDeps, main, rootElement } from './main';
import { Root, StartupFailure } from './root';

const os = Platform.OS;

beforeEach(() => {
  Get.reset();
  fakeDevice();
  clearNativeCalls();
});
afterEach(() => {
  restoreDevice();
  setStartupPlatform(null);
  rootElement.value = null;
});

const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 667 } } };

/** Lets the root frame be laid out, as the phone does once the attached element is mounted. */
async function drawRootFrame(): Promise<void> {
  fireEvent(screen.getByTestId('root-frame'), 'layout', LAYOUT);
  // the splash waits for the frame after the layout
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const splashReleases = () => nativeCallNames().filter((call) => call === 'ExpoSplashScreen.hide');

const deps: MainDeps = {
  app: () => <Text testID="app">app</Text>,
  failure: (message, retry) => <StartupFailure message={message} retry={retry} />,
};

describe(`start-up on ${os}`, () => {
  it('holds the splash, locks portrait-up, sets the bars, and releases the splash after the first frame', async () => {
    render(<Root />);
    let callsAtAttach = -1;
    const started = main({
      ...deps,
      app: () => {
        callsAtAttach = nativeCalls.length;
        expect(Get.isRegistered(StorageService)).toBe(true);
        expect(ConfigStore.to.baseHeader.get('clientType')).toBe(os);
        expect(UserStore.to.userId).not.toBe('');
        return deps.app();
      },
    });
    await screen.findByTestId('app');
    // attached, but nothing drawn yet: the splash still covers the screen
    expect(splashReleases()).toEqual([]);
    await drawRootFrame();
    await started;

    expect(nativeCalls).toEqual([
      { call: 'ExpoSplashScreen.preventAutoHideAsync', args: [] },
      // OrientationLock.PORTRAIT_UP
      { call: 'ExpoScreenOrientation.lockAsync', args: [3] },
      // dark icons on the light pages; iOS also takes the animation flag
      {
        call: 'StatusBarManager.setStyle',
        args: os === 'ios' ? ['dark-content', false] : ['dark-content'],
      },
      ...(os === 'android' ? [{ call: 'ExpoNavigationBar.setStyle', args: ['dark'] }] : []),
      { call: 'ExpoSplashScreen.hide', args: [] },
    ]);
    expect(callsAtAttach).toBe(nativeCalls.length - 1);
  });

  it('says where the code the first screen does not draw comes from: the bundle, there at once', async () => {
    const before = installCodeLoader({
      now: () => undefined,
      load: () => Promise.reject(new Error('not installed')),
      arrived: () => new Promise<never>(() => undefined),
    });
    try {
      expect(codeNow('ChatService')).toBeUndefined();
      render(<Root />);
      const started = main(deps);
      await screen.findByTestId('app');
      await drawRootFrame();
      await started;
      expect(codeNow('ChatService', 'settingRoute')?.settingRoute.page).toBeDefined();
    } finally {
      installCodeLoader(before);
    }
  });

  it('shows the failure screen instead of the app when the orientation lock is refused', async () => {
    refuseNextNativeCall('ExpoScreenOrientation.lockAsync', new Error('orientation refused'));
    const app = jest.fn(deps.app);
    render(<Root />);
    const started = main({ ...deps, app });
    expect(await screen.findByText('Error: orientation refused')).toBeTruthy();
    expect(splashReleases()).toEqual([]);
    await drawRootFrame();
    await started;
    expect(splashReleases()).toHaveLength(1);
    expect(app).not.toHaveBeenCalled();
  });

  it('runs start-up again from an empty registry when the failure screen retries', async () => {
    const unreadable = async () => {
      throw new Error('device information unavailable');
    };
    // Probing the device comes after StorageService and ConfigStore are registered.
    fakeDevice({ device: { android: unreadable, ios: unreadable } });
    render(<Root />);
    const first = main(deps);
    expect(await screen.findByTestId('startup-failure')).toBeTruthy();
    await drawRootFrame();
    await first;
    const failedStorage = Get.find(StorageService);
    const failedConfig = Get.find(ConfigStore);

    fakeDevice();
    const registeredAtRetry: string[] = [];
    setStartupPlatform({
      lockPortraitUp: async () => {
        for (const type of [StorageService, ConfigStore, UserStore]) {
          if (Get.isRegistered(type)) registeredAtRetry.push(type.name);
        }
      },
    });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('app')).toBeTruthy();
    await drawRootFrame();

    expect(registeredAtRetry).toEqual([]);
    expect(failedStorage.isClosed).toBe(true);
    expect(failedConfig.isClosed).toBe(true);
    expect(Get.find(ConfigStore)).not.toBe(failedConfig);
    expect(ConfigStore.to.baseHeader.get('clientType')).toBe(os);
    expect(splashReleases()).toHaveLength(2);
  });
});
