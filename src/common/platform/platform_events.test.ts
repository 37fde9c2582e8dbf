import type { NetInfoState } from '@react-native-community/netinfo';
import { type AppStateStatus, Platform } from 'react-native';
import { Get } from '@/common/registry/registry';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { ApplicationLogic } from '@/pages/application/logic';
import { emitAppState } from '@test/native_modules';
import { emitNetInfo, netInfoListenerCount } from '@test/netinfo';

// What the connectivity and lifecycle libraries report on this phone, through the home
// controller's rules: the offline overlay and the lifecycle lines.
const os = Platform.OS;

function startHome(): ApplicationLogic {
  Get.lazyPut(ApplicationLogic, () => new ApplicationLogic());
  return Get.find(ApplicationLogic);
}

afterEach(() => {
  Get.reset();
  Loading.dismiss();
});

const overlay = () => {
  const state = Loading.state;
  return state.kind === 'none' ? 'nothing' : `${state.kind} ${state.text ?? ''}`.trim();
};

describe(`connectivity reported by NetInfo (${os})`, () => {
  const state = (type: string, isConnected: boolean | null): Partial<NetInfoState> =>
    ({ type, isConnected }) as Partial<NetInfoState>;

  it.each([
    [
      'wifi, then mobile data',
      [state('wifi', true), state('cellular', true)],
      ['nothing', 'nothing'],
    ],
    [
      'losing the network, then wifi again',
      [state('wifi', true), state('none', false), state('wifi', true)],
      ['nothing', 'show Loading...', 'nothing'],
    ],
    [
      'a network without a connection counts as offline',
      [state('wifi', false), state('cellular', true)],
      ['show Loading...', 'nothing'],
    ],
    [
      'an unknown kind while the state is still being found counts as online',
      [state('unknown', null), state('none', false), state('ethernet', true)],
      ['nothing', 'show Loading...', 'nothing'],
    ],
  ])('%s', (_name, states, seen) => {
    startHome();
    expect(
      states.map((next) => {
        emitNetInfo(next);
        return overlay();
      }),
    ).toEqual(seen);
  });

  it('stops listening when the home route is removed', () => {
    startHome();
    expect(netInfoListenerCount()).toBe(1);
    Get.reset();
    expect(netInfoListenerCount()).toBe(0);
  });
});

describe(`lifecycle reported by AppState (${os})`, () => {
  // Android reports only active and background; iOS also inactive (the app switcher, a call).
  const statuses: Record<string, AppStateStatus[]> = {
    android: ['background', 'active'],
    ios: ['inactive', 'background', 'active'],
  };
  const lines: Record<AppStateStatus, string> = {
    active: 'HomeController - onResumed called',
    background: 'HomeController - onPaused called',
    inactive: 'HomeController - onInative called',
    unknown: 'HomeController - onDetached called',
    extension: 'HomeController - onDetached called',
  };

  it(`writes one line for each of ${os}'s changes, and none once the route is gone`, () => {
    const logs = captureLog();
    startHome();
    for (const status of statuses[os]) emitAppState(status);
    Get.reset();
    emitAppState('background');
    logs.restore();
    expect(logs.lines).toEqual(statuses[os].map((status) => lines[status]));
  });
});
