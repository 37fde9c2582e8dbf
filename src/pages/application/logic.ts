import { appTask } from '@/common/platform/app_task';
import { type Connectivity, onConnectivityChange } from '@/common/platform/connectivity';
import { type LifecycleState, onLifecycleChange } from '@/common/platform/lifecycle';
import { Controller } from '@/common/registry/controller';
import { Nav } from '@/common/router/navigator';
import { Routes } from '@/common/router/routes';
import { Loading } from '@/common/utils/loading';
import { log } from '@/common/utils/log';

const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  resumed: 'HomeController - onResumed called',
  inactive: 'HomeController - onInative called',
  paused: 'HomeController - onPaused called',
  detached: 'HomeController - onDetached called',
};

/**
 * The home controller: covers the app with the loading overlay while the
 * device is offline, writes the lifecycle lines, and opens the settings page.
 */
export class ApplicationLogic extends Controller {
  private _subscription: (() => void) | undefined;
  private _lifecycle: (() => void) | undefined;
  private lastConnectivity: Connectivity | undefined;

  override onInit(): void {
    this._subscription = onConnectivityChange((result) => this.onConnectivityChanged(result));
    this._lifecycle = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
  }

  override onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
    this._lifecycle?.();
    this._lifecycle = undefined;
  }

  onSettingClickEvent(): void {
    Nav.toNamed(Routes.setting);
  }

  /** The back key on the home route: the app goes to the background and the route stays. */
  onBackPressedEvent(): boolean {
    appTask().moveToBackground();
    return true;
  }

  private onConnectivityChanged(result: Connectivity): void {
    if (result === this.lastConnectivity) return;
    if (result === 'none') {
      Loading.dismiss();
      Loading.show('Loading...');
    } else if (this.lastConnectivity === 'none') {
      Loading.dismiss();
    }
    this.lastConnectivity = result;
  }

  private didChangeAppLifecycleState(state: LifecycleState): void {
    log(LIFECYCLE_LINES[state]);
  }
}
