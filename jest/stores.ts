import { type DeviceSource, setDeviceSource } from '@/common/platform/device';
import {
  type KeyValueBackend,
  memoryBackend,
  setKeyValueBackend,
} from '@/common/platform/kv_store';
import { setLocaleSource } from '@/common/platform/locale';
import { setPackageInfoSource } from '@/common/platform/package_info';
import { setTimeSource } from '@/common/platform/time';
import { setUuidSource } from '@/common/platform/uuid';
import { setWindowSizeSource } from '@/common/platform/window_size';
import { Get } from '@/common/registry/registry';
import { resetSeams } from '@/common/registry/seam';
import { setLogSink } from '@/common/utils/log';
import { Global } from '@/global';

export interface FakeDevice {
  /** the platform's test answers as this platform; by default, the platform of this run */
  platform?: 'android' | 'ios' | 'other';
  disk?: KeyValueBackend;
  uuid?: string;
  device?: Partial<DeviceSource>;
}

/**
 * Plain device values for tests: a phone in Shanghai, of this run's platform unless told
 * otherwise. On the phones' runs the device information comes from the device module's
 * stand-in (jest/native_modules.ts); the Node run has none, so the same values are given here.
 */
export function fakeDevice({ platform, disk = memoryBackend(), uuid, device }: FakeDevice = {}) {
  const readers: Partial<DeviceSource> =
    process.env.JEST_RUN_PLATFORM === 'node'
      ? {
          android: async () => ({
            displayId: 'TQ3A.230805.001',
            model: 'Pixel 7',
            brand: 'google',
            supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
          }),
          ios: async () => ({ model: 'iPhone 15', localizedModel: 'iPhone' }),
        }
      : {};
  setDeviceSource({ ...(platform ? { platform: () => platform } : {}), ...readers, ...device });
  setPackageInfoSource(async () => ({ version: '1.0.0', buildNumber: '1' }));
  setLocaleSource(() => ({ languageCode: 'zh', countryCode: 'CN' }));
  setTimeSource(() => ({ timeZone: 'Asia/Shanghai', offsetMinutes: 480 }));
  setWindowSizeSource(() => ({ width: 375, height: 667 }));
  if (uuid) setUuidSource(() => uuid);
  setKeyValueBackend(disk);
  return disk;
}

/** Runs the mandatory start-up over fake device values; returns the disk. */
export async function startStores(options: FakeDevice = {}) {
  Get.reset();
  const disk = fakeDevice(options);
  await Global.mustInit();
  return disk;
}

/**
 * Empties the registry and gives every seam of the app its own part back (device facilities,
 * settings, time-outs); the console stays as quiet as the test setup made it.
 */
export function restoreDevice(): void {
  Get.reset();
  resetSeams();
  setLogSink(() => undefined);
}

export type Plays = NonNullable<FakeDevice['platform']>;

/**
 * Whether this run can take `platform`'s branches for real: a phone run plays its own platform
 * only; the Node run has no platform of its own, so the platform test's seam plays each one.
 */
export function canPlay(platform: Plays): boolean {
  const run = process.env.JEST_RUN_PLATFORM;
  return run === 'node' || run === platform;
}

/**
 * `describe` for one platform's branch: it runs where this run can play that platform and is
 * reported as skipped elsewhere, so its name must say which platform it is for.
 */
export function describeOn(platform: Plays): jest.Describe {
  return canPlay(platform) ? describe : describe.skip;
}

/** `it` for one platform's branch, as `describeOn`. */
export function itOn(platform: Plays): jest.It {
  return canPlay(platform) ? it : it.skip;
}
