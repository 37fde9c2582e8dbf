import { mergingSeam } from '@/common/registry/seam';
import type * as Twin from './startup';
import type { StartupPlatform } from './startup';

export type { StartupPlatform } from './startup';

// A browser has no native splash to hold, locks orientation only in full screen and draws no
// system bars: the web preview's start-up calls are all no-ops, and the libraries behind them
// stay out of its bundle.
const webPlatform: StartupPlatform = {
  async holdSplash() {},
  async releaseSplash() {},
  async lockPortraitUp() {},
  setSystemBars() {},
};

const current = mergingSeam<StartupPlatform>(webPlatform);

export function startupPlatform(): StartupPlatform {
  return current.get();
}

export const setStartupPlatform = current.set;

({ startupPlatform, setStartupPlatform }) satisfies typeof Twin;
