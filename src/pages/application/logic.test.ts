import { setAppTask } from '@/common/platform/app_task';
import { type ConnectivityListener, setConnectivitySource } from '@/common/platform/connectivity';
import {
  type LifecycleListener,
  type LifecycleState,
  setLifecycleSource,
} from '@/common/platform/lifecycle';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { ApplicationLogic } from './logic';

let connectivity: ConnectivityListener | undefined;
let lifecycle: LifecycleListener | undefined;
const cancelConnectivity = jest.fn();
const cancelLifecycle = jest.fn();

beforeEach(() => {
  connectivity = undefined;
  lifecycle = undefined;
  cancelConnectivity.mockClear();
  cancelLifecycle.mockClear();
  setConnectivitySource((listener) => {
    connectivity = listener;
    return cancelConnectivity;
  });
  setLifecycleSource((listener) => {
    lifecycle = listener;
    return cancelLifecycle;
  });
  Loading.dismiss();
});

afterEach(() => {
  Get.reset();
  setConnectivitySource(null);
  setLifecycleSource(null);
  setAppTask(null);
  jest.restoreAllMocks();
  Loading.dismiss();
});

function start(): ApplicationLogic {
  Get.lazyPut(ApplicationLogic, () => new ApplicationLogic());
  return Get.find(ApplicationLogic);
}

const shown = () => {
  const state = Loading.state;
  return state.kind === 'none' ? 'nothing' : `${state.kind} ${state.text ?? ''}`.trim();
};

describe('ApplicationLogic connectivity', () => {
  it.each([
    ['offline first, then wifi', ['none', 'wifi'], ['show Loading...', 'nothing'], 1],
    ['wifi to mobile and back', ['wifi', 'mobile', 'wifi'], ['nothing', 'nothing', 'nothing'], 0],
    [
      'repeated results change nothing',
      ['none', 'none', 'mobile', 'mobile', 'none'],
      ['show Loading...', 'show Loading...', 'nothing', 'nothing', 'show Loading...'],
      2,
    ],
    ['back online through another kind', ['none', 'ethernet'], ['show Loading...', 'nothing'], 1],
  ] as const)('%s', (_name, events, expected, showCalls) => {
    start();
    const show = jest.spyOn(Loading, 'show');
    const seen = events.map((event) => {
      connectivity?.(event);
      return shown();
    });
    expect(seen).toEqual(expected);
    expect(show).toHaveBeenCalledTimes(showCalls);
  });

  it('replaces a toast by the offline overlay, and leaves a toast alone between online kinds', () => {
    start();
    connectivity?.('wifi');
    Loading.toast('已复制到剪贴板');
    connectivity?.('mobile');
    expect(shown()).toBe('toast 已复制到剪贴板');
    connectivity?.('none');
    expect(shown()).toBe('show Loading...');
  });
});

describe('ApplicationLogic lifecycle and routes', () => {
  it('writes one line per lifecycle change', () => {
    start();
    const log = captureLog();
    const states: LifecycleState[] = ['inactive', 'paused', 'resumed', 'detached'];
    for (const state of states) lifecycle?.(state);
    log.restore();
    expect(log.lines).toEqual([
      'HomeController - onInative called',
      'HomeController - onPaused called',
      'HomeController - onResumed called',
      'HomeController - onDetached called',
    ]);
  });

  it('releases both subscriptions when it is closed', () => {
    start();
    expect(cancelConnectivity).not.toHaveBeenCalled();
    Get.delete(ApplicationLogic);
    expect(cancelConnectivity).toHaveBeenCalledTimes(1);
    expect(cancelLifecycle).toHaveBeenCalledTimes(1);
  });

  it('opens the settings page without arguments', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    start().onSettingClickEvent();
    expect(toNamed).toHaveBeenCalledWith('/setting');
  });

  it('sends the app to the background on the back key and keeps the route', () => {
    const moveToBackground = jest.fn();
    const exit = jest.fn();
    setAppTask({ moveToBackground, exit });
    expect(start().onBackPressedEvent()).toBe(true);
    expect(moveToBackground).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('ApplicationLogic offline overlay', () => {
  it.each([
    ['a request dismissing its indicator', () => Loading.dismiss()],
    ['a request showing its failure toast', () => Loading.toast('请求失败，请您重新提问')],
    ['a request showing its own indicator', () => Loading.show()],
  ])('keeps "Loading..." up through %s until the device is online', (_case, request) => {
    start();
    connectivity?.('none');
    request();
    expect(shown()).toBe('show Loading...');
    connectivity?.('wifi');
    expect(shown()).toBe('nothing');
    Loading.toast('已复制到剪贴板');
    expect(shown()).toBe('toast 已复制到剪贴板');
  });

  it('stops holding the overlay once it is closed', () => {
    start();
    connectivity?.('none');
    Get.delete(ApplicationLogic);
    Loading.dismiss();
    expect(shown()).toBe('nothing');
  });
});
