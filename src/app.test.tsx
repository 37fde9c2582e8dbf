import { act, screen } from '@testing-library/react-native';
import { CateListItemModel } from '@/common/models/list_data_model';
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
    for (const type of [ApplicationLogic, ChatPageLogic, CreativePageLogic]) {
      expect(Get.isRegistered(type)).toBe(true);
    }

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
