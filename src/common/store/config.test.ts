import { setLocaleSource } from '@/common/platform/locale';
import { setPackageInfoSource } from '@/common/platform/package_info';
import { setWindowSizeSource } from '@/common/platform/window_size';
import { Get } from '@/common/registry/registry';
import { captureLog } from '@/common/utils/log';
import { Global } from '@/global';
import { fakeDevice, restoreDevice, startStores } from '../../../jest/stores';
import { ConfigStore, formatGmt } from './config';

afterEach(restoreDevice);

describe('ConfigStore base header', () => {
  it.each([
    [
      'android',
      [
        'displayId',
        'model',
        'deviceBrand',
        'cpu_abi',
        'clientType',
        'screen',
        'countryCode',
        'sysLang',
        'timezone',
        'gmt',
        'appVersion',
        'appVersionCode',
      ],
    ],
    [
      'ios',
      [
        'identifierForVendor',
        'model',
        'deviceBrand',
        'clientType',
        'screen',
        'countryCode',
        'sysLang',
        'timezone',
        'gmt',
        'appVersion',
        'appVersionCode',
      ],
    ],
    [
      'other',
      [
        'clientType',
        'screen',
        'countryCode',
        'sysLang',
        'timezone',
        'gmt',
        'appVersion',
        'appVersionCode',
      ],
    ],
  ] as const)('has the %s keys in order', async (platform, keys) => {
    await startStores({ platform });
    expect([...ConfigStore.to.baseHeader.keys()]).toEqual(keys);
  });

  it('fills the Android fields, joining the ABIs without spaces', async () => {
    const { lines, restore } = captureLog();
    await startStores({ platform: 'android' });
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
  });

  it('uses empty texts and "-" for what the device does not report', async () => {
    Get.reset();
    fakeDevice({
      platform: 'android',
      device: {
        android: async () => ({ displayId: null, model: null, brand: null, supportedAbis: [] }),
      },
    });
    setPackageInfoSource(async () => null);
    setLocaleSource(() => ({ languageCode: 'en', countryCode: null }));
    setWindowSizeSource(() => ({ width: 392.7, height: 803.3 }));
    await Global.mustInit();
    const header = Object.fromEntries(ConfigStore.to.baseHeader);
    expect(header).toMatchObject({
      displayId: '',
      model: '',
      deviceBrand: '',
      cpu_abi: '',
      countryCode: '',
      sysLang: 'en',
      screen: '393*803',
      appVersion: '-',
      appVersionCode: '-',
    });
  });

  it('always sends an empty identifierForVendor on iOS', async () => {
    await startStores({ platform: 'ios' });
    expect(ConfigStore.to.baseHeader.get('identifierForVendor')).toBe('');
    expect(ConfigStore.to.baseHeader.get('deviceBrand')).toBe('iPhone');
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
