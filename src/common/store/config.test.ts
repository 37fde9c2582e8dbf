import { Platform } from 'react-native';
import { setLocaleSource } from '@/common/platform/locale';
import { setPackageInfoSource } from '@/common/platform/package_info';
import { setWindowSizeSource } from '@/common/platform/window_size';
import { Get } from '@/common/registry/registry';
import { captureLog } from '@/common/utils/log';
import { Global } from '@/global';
import { fakeDevice, itOn, restoreDevice, startStores } from '@test/stores';
import { ConfigStore, formatGmt } from './config';

afterEach(restoreDevice);

const os = Platform.OS as 'android' | 'ios';

const KEYS = {
  android: ['displayId', 'model', 'deviceBrand', 'cpu_abi'],
  ios: ['identifierForVendor', 'model', 'deviceBrand'],
  other: [],
};
const COMMON_KEYS = [
  'clientType',
  'screen',
  'countryCode',
  'sysLang',
  'timezone',
  'gmt',
  'appVersion',
  'appVersionCode',
];

describe(`ConfigStore base header on ${os}`, () => {
  it(`has the ${os} keys in order, read from the device module`, async () => {
    await startStores();
    expect([...ConfigStore.to.baseHeader.keys()]).toEqual([...KEYS[os], ...COMMON_KEYS]);
    expect(ConfigStore.to.baseHeader.get('clientType')).toBe(os);
  });

  it('has the eight common keys only, on other platforms (through the platform seam)', async () => {
    await startStores({ platform: 'other' });
    expect([...ConfigStore.to.baseHeader.keys()]).toEqual(COMMON_KEYS);
    expect(ConfigStore.to.baseHeader.get('clientType')).toBe('uk');
  });

  itOn('android')(
    'fills the Android fields, joining the ABIs without spaces (Android only)',
    async () => {
      const { lines, restore } = captureLog();
      await startStores();
      restore();
      expect(Object.fromEntries(ConfigStore.to.baseHeader)).toEqual({
        displayId: 'TQ3A.230805.001',
        model: 'Pixel 7',
        deviceBrand: 'google',
        cpu_abi: 'arm64-v8a,armeabi-v7a,armeabi',
        clientType: 'android',
        screen: '375*667',
        countryCode: 'CN',
        sysLang: 'zh',
        timezone: 'Asia/Shanghai',
        gmt: 'GMT+8:00',
        appVersion: '1.0.0',
        appVersionCode: '1',
      });
      expect(lines[0]).toBe(
        '{displayId: TQ3A.230805.001, model: Pixel 7, deviceBrand: google, cpu_abi: arm64-v8a,armeabi-v7a,armeabi, clientType: android, screen: 375*667, countryCode: CN, sysLang: zh, timezone: Asia/Shanghai, gmt: GMT+8:00, appVersion: 1.0.0, appVersionCode: 1}',
      );
    },
  );

  itOn('ios')(
    'sends the model, "iPhone" as the brand and an empty identifierForVendor (iOS only)',
    async () => {
      await startStores();
      expect(Object.fromEntries(ConfigStore.to.baseHeader)).toMatchObject({
        identifierForVendor: '',
        model: 'iPhone 15',
        deviceBrand: 'iPhone',
        clientType: 'ios',
      });
    },
  );

  it('uses empty texts and "-" for what the device does not report', async () => {
    Get.reset();
    fakeDevice({
      device: {
        android: async () => ({ displayId: null, model: null, brand: null, supportedAbis: [] }),
        ios: async () => ({ model: null, localizedModel: null }),
      },
    });
    setPackageInfoSource(async () => null);
    setLocaleSource(() => ({ languageCode: 'en', countryCode: null }));
    setWindowSizeSource(() => ({ width: 392.7, height: 803.3 }));
    await Global.mustInit();
    const header = Object.fromEntries(ConfigStore.to.baseHeader);
    const device =
      os === 'android'
        ? { displayId: '', model: '', deviceBrand: '', cpu_abi: '' }
        : { identifierForVendor: '', model: '', deviceBrand: '' };
    expect(header).toMatchObject({
      ...device,
      countryCode: '',
      sysLang: 'en',
      screen: '393*803',
      appVersion: '-',
      appVersionCode: '-',
    });
  });

  it.each([
    [480, 'GMT+8:00'],
    [0, 'GMT-0:00'],
    [-300, 'GMT-5:00'],
    [330, 'GMT+5:00'],
    [-210, 'GMT-3:00'],
    [-30, 'GMT-0:00'],
  ])('writes an offset of %i minutes as %s', (minutes, text) => {
    expect(formatGmt(minutes)).toBe(text);
  });
});

describe('ConfigStore agreement flag', () => {
  it('is false on a fresh install and true after agreeing and a restart', async () => {
    const disk = await startStores();
    expect(ConfigStore.to.hasAgreePolicy).toBe(false);
    ConfigStore.to.setAgreePolicy();
    expect(ConfigStore.to.hasAgreePolicy).toBe(true);
    await startStores({ disk });
    expect(ConfigStore.to.hasAgreePolicy).toBe(true);
  });
});
