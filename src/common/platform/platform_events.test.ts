import type { NetworkState } from 'expo-network';
import { type AppStateStatus, Platform } from 'react-native';
import { Get } from '@/common/registry/registry';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { ApplicationLogic } from '@/pages/application/logic';
import { emitAppState } from '@test/native_modules';
import {
  answerNetworkQueries,
  emitNetworkState,
  networkListenerCount,
  setNetworkState,
} from '@test/network';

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

describe(`connectivity reported by the network service (${os})`, () => {
  const state = (type: string, isConnected?: boolean): NetworkState =>
    ({ type, isConnected }) as NetworkState;

  it.each([
    [
      'wifi, then mobile data',
      [state('WIFI', true), state('CELLULAR', true)],
      ['nothing', 'nothing'],
    ],
    [
      'losing the network, then wifi again',
      [state('WIFI', true), state('NONE', false), state('WIFI', true)],
      ['nothing', 'show Loading...', 'nothing'],
    ],
    [
      'a network without a connection counts as offline',
      [state('WIFI', false), state('CELLULAR', true)],
      ['show Loading...', 'nothing'],
    ],
    [
      'an unknown kind while the state is still being found counts as online',
      [state('UNKNOWN'), state('NONE', false), state('ETHERNET', true)],
      ['nothing', 'show Loading...', 'nothing'],
    ],
  ])('%s', (_name, states, seen) => {
    startHome();
    expect(
      states.map((next) => {
        emitNetworkState(next);
        return overlay();
      }),
    ).toEqual(seen);
  });

  it('starts from the state the device is in: offline at start shows the overlay', async () => {
    setNetworkState(state('NONE', false));
    startHome();
    expect(overlay()).toBe('nothing');
    answerNetworkQueries();
    await Promise.resolve();
    expect(overlay()).toBe('show Loading...');
    emitNetworkState(state('WIFI', true));
    expect(overlay()).toBe('nothing');
  });

  it('lets a change that comes before the present state win over it', async () => {
    setNetworkState(state('NONE', false));
    startHome();
    emitNetworkState(state('WIFI', true));
    answerNetworkQueries();
    await Promise.resolve();
    expect(overlay()).toBe('nothing');
  });

  it('stops listening when the home route is removed', () => {
    startHome();
    expect(networkListenerCount()).toBe(1);
    Get.reset();
    expect(networkListenerCount()).toBe(0);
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
