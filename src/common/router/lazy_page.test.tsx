import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { installCodeLoader, type OnDemandCode } from '@/common/registry/code_on_demand';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import { useController } from '@/common/registry/use_controller';
import { AppTheme } from '@/common/style/theme';
import { FETCH_BUDGET_MS } from '@/common/utils/fetch_once';
import { captureLog } from '@/common/utils/log';
import { CreativePageLogic } from '@/pages/creative_page/logic';
import { SettingPageLogic } from '@/pages/setting_page/logic';
import { startStores } from '@test/stores';
import type { ScreenCode } from './binding';
import { lazyPage, onDemandRoute, onDemandTab } from './lazy_page';
import { Nav } from './navigator';
import { RouteObservers } from './observers';
import { type GetPage, RouteStack } from './route_stack';
import { type RouteBar, Routes, RouteTable, titleOf } from './routes';

class WriterLogic extends Controller {
  static made: WriterLogic[] = [];
  constructor() {
    super();
    WriterLogic.made.push(this);
  }
}

function Writer() {
  useController(WriterLogic);
  return <Text>writer page</Text>;
}

const code: ScreenCode = {
  page: Writer,
  binding: { dependencies: () => Get.lazyPut(WriterLogic, () => new WriterLogic()) },
};

/** A screen fetch the test answers: `fail()` or `deliver()` the pending one. */
function controlledLoader() {
  const pending: { resolve: (code: ScreenCode) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ScreenCode>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    load,
    deliver: () => pending.shift()?.resolve(code),
    fail: () => pending.shift()?.reject(new Error('Loading chunk failed')),
    /** delivers the latest fetch, the ones before it left stalled */
    pending: () => pending.pop()?.resolve(code),
  };
}

function renderFrame(load: () => Promise<ScreenCode>) {
  renderRoute({ name: '/copy_writing', page: lazyPage(load), transition: 'rightToLeft' });
}

function renderRoute(pushed: GetPage, home: ComponentType = () => <Text>home page</Text>) {
  renderRoutes([{ name: '/', page: () => home, transition: 'fade' }, pushed]);
}

function renderRoutes(routes: readonly GetPage[]) {
  render(
    <RouteStack
      routes={routes}
      unknownRoute={{ name: '/not_found', page: () => () => null, transition: 'native' }}
      initialRoute="/"
      observer={new RouteObservers([])}
      theme={AppTheme.light.navigation}
    />,
  );
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  WriterLogic.made = [];
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('a screen loaded on demand', () => {
  it('is fetched once, registers its controller for each visit and closes it when left', async () => {
    const loader = controlledLoader();
    renderFrame(loader.load);
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    // A quick fetch shows only the page's background; a slow one says the page is coming.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('页面加载中…')).toBeNull();
    await settle();
    expect(screen.queryByText('writer page')).toBeNull();
    expect(screen.getByText('页面加载中…')).toBeTruthy();
    await act(async () => loader.deliver());
    await settle();
    expect(screen.getByText('writer page')).toBeTruthy();
    expect(screen.queryByText('页面加载中…')).toBeNull();
    expect(WriterLogic.made).toHaveLength(1);

    act(() => Nav.back());
    await settle();
    expect(WriterLogic.made[0].isClosed).toBe(true);
    act(() => Nav.toNamed('/copy_writing'));
    await settle();
    expect(screen.getByText('writer page')).toBeTruthy();
    expect(WriterLogic.made).toHaveLength(2);
    expect(WriterLogic.made[1].isClosed).toBe(false);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('says so when the fetch fails, and tries again on request', async () => {
    const loader = controlledLoader();
    renderFrame(loader.load);
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    await settle();
    await act(async () => loader.fail());
    await settle();
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    expect(logs.lines.some((line) => line.includes('Loading chunk failed'))).toBe(true);
    expect(WriterLogic.made).toHaveLength(0);

    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
    await act(async () => loader.deliver());
    await settle();
    expect(screen.getByText('writer page')).toBeTruthy();
    expect(WriterLogic.made).toHaveLength(1);
  });

  it('gives up code that has not come within its budget, says so, and fetches anew on retry', async () => {
    const loader = controlledLoader();
    renderFrame(loader.load);
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    await act(async () => {
      jest.advanceTimersByTime(FETCH_BUDGET_MS);
    });
    await settle();
    expect(screen.getByTestId('page-load-failure')).toBeTruthy();
    expect(logs.lines.some((line) => line.startsWith('FetchTimedOut'))).toBe(true);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
    await act(async () => loader.pending());
    await settle();
    expect(screen.getByText('writer page')).toBeTruthy();
  });

  it('registers nothing when its route is left before the code arrives', async () => {
    const loader = controlledLoader();
    renderFrame(loader.load);
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    await settle();
    act(() => Nav.back());
    await settle();
    await act(async () => loader.deliver());
    await settle();
    expect(WriterLogic.made).toHaveLength(0);
    expect(Get.isRegistered(WriterLogic)).toBe(false);
  });
});

/** The phone's code, there only once the test says it has come, as the web's chunk. */
function chunkOnTheWay() {
  let come: Partial<OnDemandCode> | undefined;
  let release: () => void = () => undefined;
  const fetched = new Promise<Partial<OnDemandCode>>((resolve) => {
    release = () => {
      come = bundled.now([]);
      if (come) resolve(come);
    };
  });
  const bundled = installCodeLoader({
    now: () => come,
    load: () => fetched,
    arrived: () => fetched,
  });
  return { release, restore: () => installCodeLoader(bundled) };
}

describe('a route of the table whose code comes on demand', () => {
  beforeEach(() => startStores());

  it('is a screen that fetches the code until it has come, then the page with its entry class for the visit', async () => {
    const chunk = chunkOnTheWay();
    try {
      renderRoute(onDemandRoute(RouteTable.setting));
      await settle();
      act(() => Nav.toNamed(Routes.setting));
      await settle();
      expect(screen.getByTestId('page-pending')).toBeTruthy();
      expect(Get.isRegistered(SettingPageLogic)).toBe(false);
      await act(async () => chunk.release());
      await settle();
      expect(screen.getByTestId('setting-page')).toBeTruthy();
      expect(Get.isRegistered(SettingPageLogic)).toBe(true);
      act(() => Nav.back());
      await settle();
      expect(Get.isRegistered(SettingPageLogic)).toBe(false);
    } finally {
      chunk.restore();
    }
  });

  it.each([
    ['/setting', () => Nav.toNamed(Routes.setting), RouteTable.setting, '设置'],
    ['/copy_writing', () => Nav.toNamed(Routes.copyWriting), RouteTable.copyWriting, '文案'],
    [
      '/policy, titled by its arguments',
      () => Nav.toNamed(Routes.policy, { url: 'https://127.0.0.1:5001/doc', title: '隐私协议' }),
      RouteTable.policy,
      '隐私协议',
    ],
    ['/policy without a title', () => Nav.toNamed(Routes.policy), RouteTable.policy, '文档'],
  ])(
    'draws the title bar of %s while its code is on the way, and its back button leaves',
    async (_route, open, entry, title) => {
      const chunk = chunkOnTheWay();
      try {
        renderRoute(onDemandRoute(entry));
        await settle();
        act(open);
        await settle();
        expect(screen.getByTestId('page-pending')).toBeTruthy();
        expect(screen.getByTestId('page-pending-bar-title')).toHaveTextContent(title);
        expect(screen.getByRole('heading', { name: title })).toBeTruthy();
        fireEvent.press(screen.getByTestId('page-pending-bar-back'));
        await settle();
        expect(screen.getByText('home page')).toBeTruthy();
        expect(screen.queryByTestId('page-pending')).toBeNull();
      } finally {
        chunk.restore();
      }
    },
  );

  it('is the page and entry class of the code from the first frame when the code is there, as on a phone', async () => {
    renderRoute(onDemandRoute(RouteTable.setting));
    await settle();
    act(() => Nav.toNamed(Routes.setting));
    expect(screen.getByTestId('setting-page')).toBeTruthy();
    expect(screen.queryByTestId('page-pending')).toBeNull();
    expect(Get.isRegistered(SettingPageLogic)).toBe(true);
  });
});

describe("the app's route table", () => {
  beforeEach(() => startStores());

  it('gives every pushed page with a title bar its bar while the code is on the way', async () => {
    const chunk = chunkOnTheWay();
    try {
      const { AppPages } = require('./pages') as typeof import('./pages');
      renderRoutes(AppPages.routes);
      await settle();
      const barred = Object.values(RouteTable).filter(
        (entry): entry is typeof entry & { bar: RouteBar } => 'bar' in entry,
      );
      expect(barred.map((entry) => entry.name).sort()).toEqual([
        '/copy_writing',
        '/policy',
        '/setting',
        '/sign_in',
      ]);
      for (const entry of barred) {
        act(() => Nav.toNamed(entry.name));
        await settle();
        expect(screen.getByTestId('page-pending-bar-title')).toHaveTextContent(
          titleOf(entry.bar, undefined),
        );
        act(() => Nav.back());
        await settle();
      }
    } finally {
      chunk.restore();
    }
  });
});

describe('a tab whose code comes on demand', () => {
  beforeEach(() => startStores());

  it('draws a tab whose code is on the way once it has come, its entry class run for the route the tab is on', async () => {
    const chunk = chunkOnTheWay();
    try {
      const Tab = onDemandTab('creativeTab');
      renderRoute(onDemandRoute(RouteTable.setting), Tab);
      await settle();
      expect(screen.getByTestId('page-pending')).toBeTruthy();
      expect(screen.queryByTestId('page-pending-bar')).toBeNull();
      expect(Get.isRegistered(CreativePageLogic)).toBe(false);
      await act(async () => chunk.release());
      await settle();
      expect(screen.getByTestId('creative-page')).toBeTruthy();
      expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
        '学习工作',
        '文学创作',
        '趣味生活',
        '趣味生活',
      ]);
      expect(Get.find(CreativePageLogic).isClosed).toBe(false);
    } finally {
      chunk.restore();
    }
  });
});
