import { mergingSeam } from '@/common/registry/seam';
import type * as Twin from './startup';
import type { StartupPlatform } from './startup';

export type { StartupPlatform } from './startup';

// The page draws the phones' splash itself from its first byte on (public/index.html), so
// holding it is nothing and releasing it takes it away. A browser locks orientation only in
// full screen and draws no system bars: those calls are no-ops, and the libraries behind
// them stay out of the preview's bundle.
const webPlatform: StartupPlatform = {
  async holdSplash() {},
  async releaseSplash() {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  },
  async lockPortraitUp() {},
  setSystemBars() {},
};

const current = mergingSeam<StartupPlatform>(webPlatform);

export function startupPlatform(): StartupPlatform {
  return current.get();
}

export const setStartupPlatform = current.set;

({ startupPlatform, setStartupPlatform }) satisfies typeof Twin;
