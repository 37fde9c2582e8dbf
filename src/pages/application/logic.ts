import { Texts } from '@/common/langs/texts';
import { appTask } from '@/common/platform/app_task';
import { type Connectivity, onConnectivityChange } from '@/common/platform/connectivity';
import { isAndroid } from '@/common/platform/device';
import { type LifecycleState, onLifecycleChange } from '@/common/platform/lifecycle';
import { Controller } from '@/common/registry/controller';
import { Nav } from '@/common/router/navigator';
import { Routes } from '@/common/router/routes';
import { ConfigStore } from '@/common/store/config';
import { Loading } from '@/common/utils/loading';
import { log } from '@/common/utils/log';

const OFFLINE_TEXT = 'Loading...';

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
  private _overlay: (() => void) | undefined;
  private lastConnectivity: Connectivity | undefined;

  override onInit(): void {
    this._subscription = onConnectivityChange((result) => this.onConnectivityChanged(result));
    this._lifecycle = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    this._overlay = Loading.subscribe(() => this.keepOfflineOverlay());
  }

  override onClose(): void {
    this._subscription?.();
    this._subscription = undefined;
    this._lifecycle?.();
    this._lifecycle = undefined;
    this._overlay?.();
    this._overlay = undefined;
  }

  /**
   * Whether the home page asks for agreement when it is first drawn: on
   * Android, at every start until the user has agreed once. Says so on the
   * console when it does.
   */
  shouldAskForAgreement(): boolean {
    if (ConfigStore.to.hasAgreePolicy || !isAndroid()) return false;
    log(Texts.console.agreementShown);
    return true;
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
      this.lastConnectivity = result;
      Loading.show(OFFLINE_TEXT);
      return;
    }
    const wasOffline = this.lastConnectivity === 'none';
    this.lastConnectivity = result;
    if (wasOffline) Loading.dismiss();
  }

  /**
   * The overlay is one for the whole app, so a request that ends while the
   * device is offline dismisses the offline overlay with its own indicator,
   * or replaces it by its toast. Offline, the overlay stays until the device is
   * online again: whatever replaced it gives way to it at once.
   */
  private keepOfflineOverlay(): void {
    if (this.lastConnectivity !== 'none') return;
    const shown = Loading.state;
    if (shown.kind === 'show' && shown.text === OFFLINE_TEXT) return;
    Loading.show(OFFLINE_TEXT);
  }

  private didChangeAppLifecycleState(state: LifecycleState): void {
    log(LIFECYCLE_LINES[state]);
  }
}
