import { View } from 'react-native';
import { setStartupPlatform } from '@/common/platform/startup';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { ConfigStore } from '@/common/store/config';
import { UserStore } from '@/common/store/user';
import { fakeDevice, restoreDevice } from '../jest/stores';
import { main, rootElement } from './main';

afterEach(() => {
  restoreDevice();
  setStartupPlatform(null);
  rootElement.value = null;
});

describe('main', () => {
  it('attaches the app only after the stores are ready, and releases the splash last', async () => {
    Get.reset();
    fakeDevice();
    const steps: string[] = [];
    setStartupPlatform({
      holdSplash: async () => void steps.push('hold splash'),
      lockPortraitUp: async () => void steps.push('portrait'),
      setSystemBars: () => void steps.push('system bars'),
      releaseSplash: async () => void steps.push('release splash'),
    });
    expect(() => ConfigStore.to).toThrow(/ConfigStore/);
    await main({
      app: () => {
        steps.push('attach');
        expect(Get.isRegistered(StorageService)).toBe(true);
        expect(ConfigStore.to.baseHeader.get('clientType')).toBe('android');
        expect(UserStore.to.userId).not.toBe('');
        return <View />;
      },
      failure: () => <View />,
    });
    expect(steps).toEqual(['hold splash', 'portrait', 'system bars', 'attach', 'release splash']);
    expect(rootElement.value).not.toBeNull();
  });

  it('shows the failure screen and releases the splash when a step fails', async () => {
    Get.reset();
    fakeDevice();
    const released = jest.fn(async () => undefined);
    setStartupPlatform({
      holdSplash: async () => undefined,
      lockPortraitUp: async () => {
        throw new Error('orientation refused');
      },
      releaseSplash: released,
    });
    const app = jest.fn(() => <View />);
    const failure = jest.fn(() => <View />);
    await main({ app, failure });
    expect(app).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Error: orientation refused', expect.any(Function));
    expect(released).toHaveBeenCalled();
  });
});
