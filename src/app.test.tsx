import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MyApp } from '@/app';
import { CateListItemModel } from '@/common/models/list_data_model';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { AppPages, Routes } from '@/common/router/pages';
import { captureLog } from '@/common/utils/log';
import { ApplicationLogic } from '@/pages/application/logic';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { CopyWritingPageLogic } from '@/pages/copy_writing_page/logic';
import { CreativePageLogic } from '@/pages/creative_page/logic';
import { renderApp, settle } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';

beforeEach(async () => {
  jest.useFakeTimers();
  // An iPhone: no first-run agreement dialog over the home page.
  await startStores({ platform: 'ios' });
  AppPages.history.length = 0;
});
afterEach(() => {
  restoreDevice();
  jest.useRealTimers();
});

describe('MyApp', () => {
  it('opens "/" with the home controllers, and gives each visit of "/copy_writing" a fresh controller', async () => {
    const logs = captureLog();
    renderApp();
    await settle();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    for (const type of [ApplicationLogic, ChatPageLogic]) {
      expect(Get.isRegistered(type)).toBe(true);
    }
    // The creative tab's code, entry class included, comes when the tab is first shown.
    expect(Get.isRegistered(CreativePageLogic)).toBe(false);
    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    expect(Get.find(CreativePageLogic).state.listData.list).toHaveLength(4);
    expect(screen.getByText('智能取名')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-chat'));
    await settle();

    const model = new CateListItemModel({ text: '作文', icon: 'composition' });
    act(() => Nav.toNamed(Routes.copyWriting, { model }));
    await settle();
    const first = Get.find(CopyWritingPageLogic);
    expect(first.model).toBe(model);
    act(() => Nav.back());
    await settle();
    expect(first.isClosed).toBe(true);
    expect(Get.isRegistered(CopyWritingPageLogic)).toBe(false);
    act(() => Nav.toNamed(Routes.copyWriting, { model }));
    await settle();
    expect(Get.find(CopyWritingPageLogic)).not.toBe(first);
    expect(Get.find(ApplicationLogic).isClosed).toBe(false);

    logs.restore();
    const routeLines = logs.lines.filter((line) => /^(did\w+|\[.*\])$/.test(line));
    expect(routeLines).toEqual([
      'didPush',
      '[/]',
      'didPush',
      '[/, /copy_writing]',
      'didPop',
      '[/]',
      'didPush',
      '[/, /copy_writing]',
    ]);
  });

  it('shows the not-found page for a name outside the route table', async () => {
    renderApp();
    await settle();
    act(() => Nav.toNamed('/no_such_page'));
    await settle();
    expect(screen.getByText('not found page')).toBeTruthy();
    expect(AppPages.history).toEqual(['/', '/not_found']);
  });
});

describe('MyApp under StrictMode, which renders and runs the effects of every screen twice', () => {
  function track() {
    const started: string[] = [];
    const closed: string[] = [];
    const start = Controller.prototype._start;
    const close = Controller.prototype._close;
    jest.spyOn(Controller.prototype, '_start').mockImplementation(function (this: Controller) {
      started.push(this.constructor.name);
      start.call(this);
    });
    jest.spyOn(Controller.prototype, '_close').mockImplementation(function (this: Controller) {
      closed.push(this.constructor.name);
      close.call(this);
    });
    const entries = [...AppPages.routes, AppPages.unknownRoute].flatMap((route) =>
      route.binding ? [jest.spyOn(route.binding, 'dependencies')] : [],
    );
    const entered = () => entries.reduce((sum, entry) => sum + entry.mock.calls.length, 0);
    return { started, closed, entered };
  }

  function renderStrict() {
    // React Native's own views and gesture handlers still look themselves up by node handle,
    // which StrictMode reports on every mount; that says nothing about the app.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (text.includes('deprecated in StrictMode') && text.includes('findNodeHandle')) return;
      report(...args);
    });
    render(
      <StrictMode>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 375, height: 667 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <MyApp />
        </SafeAreaProvider>
      </StrictMode>,
    );
  }

  afterEach(() => jest.restoreAllMocks());

  it('registers the home controllers once', async () => {
    const { started, closed, entered } = track();
    renderStrict();
    await settle();
    expect(entered()).toBe(1);
    // The creative tab's controller is built when its page is first drawn.
    expect(started.filter((name) => name.endsWith('Logic')).sort()).toEqual([
      'ApplicationLogic',
      'ChatPageLogic',
    ]);
    expect(closed).toEqual([]);
  });

  it("registers the creative tab's controller once, for the home route, when the tab is first shown", async () => {
    const { started, closed } = track();
    renderStrict();
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-chat'));
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-creative'));
    await settle();
    expect(started.filter((name) => name === 'CreativePageLogic')).toEqual(['CreativePageLogic']);
    expect(closed).toEqual([]);
    expect(screen.getAllByText('学习工作').length).toBeGreaterThan(0);
  });

  it.each([
    [Routes.copyWriting, ['CopyWritingPageLogic']],
    [Routes.setting, ['SettingPageLogic']],
    [Routes.policy, []],
    [Routes.startPolicy, []],
    [Routes.signIn, []],
    [Routes.notFound, []],
  ])('enters %s once and releases what it registered once', async (route, controllers) => {
    renderStrict();
    await settle();
    const { started, closed, entered } = track();
    act(() => Nav.toNamed(route));
    await settle();
    expect(entered()).toBe(controllers.length);
    expect(started).toEqual(controllers);
    act(() => Nav.back());
    await settle();
    expect(closed).toEqual(controllers);
    expect(AppPages.history).toEqual(['/']);
  });
});
