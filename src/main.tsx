import type { ReactElement } from 'react';
import { Texts } from '@/common/langs/texts';
import { startupPlatform } from '@/common/platform/startup';
import { installCodeLoader } from '@/common/registry/code_on_demand';
import { Observable } from '@/common/registry/observable';
import { Get } from '@/common/registry/registry';
import { describe, log } from '@/common/utils/log';
import { Global } from '@/global';
import { codeLoader, prefetchCode } from '@/load_deferred';

/** The element the root component shows; `null` while start-up runs under the splash. */
export const rootElement = new Observable<ReactElement | null>(null);

let awaited: { element: ReactElement; drawn: () => void } | undefined;

/** Told by the root component once `element` has been laid out and a frame with it drawn. */
export function rootFrameDrawn(element: ReactElement): void {
  if (awaited?.element !== element) return;
  const { drawn } = awaited;
  awaited = undefined;
  drawn();
}

/** Shows `element` under the splash; resolves once its first frame is on screen. */
function attach(element: ReactElement): Promise<void> {
  const drawn = new Promise<void>((resolve) => {
    awaited = { element, drawn: resolve };
  });
  rootElement.value = element;
  return drawn;
}

export interface MainDeps {
  /** builds the root application object; passed in so start-up does not load every screen */
  app: () => ReactElement;
  /** shown instead of a half-initialised app when a start-up step fails */
  failure: (message: string, retry: () => void) => ReactElement;
}

/**
 * Start-up: say where the code the first screen does not draw comes from, hold the splash,
 * run the mandatory initialisation, attach the application and release the splash once its
 * first frame has been drawn (released earlier, the splash would give way to an empty frame).
 */
export async function main(deps: MainDeps): Promise<void> {
  installCodeLoader(codeLoader);
  const platform = startupPlatform();
  await platform.holdSplash().catch(() => undefined);
  try {
    await Global.mustInit();
  } catch (error) {
    log(Texts.console.startupFailed(describe(error)));
    await attach(
      deps.failure(describe(error), () => {
        Get.reset();
        rootElement.value = null;
        void main(deps);
      }),
    );
    await platform.releaseSplash().catch(() => undefined);
    return;
  }
  void Global.init();
  await attach(deps.app());
  await platform.releaseSplash().catch(() => undefined);
  prefetchCode();
}
