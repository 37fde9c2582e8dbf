import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CateListItemModel } from '@/common/models/list_data_model';
import { Get } from '@/common/registry/registry';
import { RouteObservers } from '@/common/router/observers';
import { type GetPage, RouteStack } from '@/common/router/route_stack';
import { Routes } from '@/common/router/routes';
import { AppTheme } from '@/common/style/theme';
import { CreativePageLogic } from '@/pages/creative_page/logic';
import { CreativePage } from '@/pages/creative_page/view';
import { renderScreen } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';
import { CopyWritingPageBinding } from './binding';
import { CopyWritingPageLogic } from './logic';
import { CopyWritingPage } from './view';

const NotFound = () => <Text>not found</Text>;

// The creative tab stands in for the whole home screen.
const routes: GetPage[] = [
  {
    name: Routes.home,
    page: () => CreativePage,
    transition: 'fade',
    binding: { dependencies: () => Get.lazyPut(CreativePageLogic, () => new CreativePageLogic()) },
  },
  {
    name: Routes.copyWriting,
    page: () => CopyWritingPage,
    transition: 'rightToLeft',
    binding: new CopyWritingPageBinding(),
  },
];
const unknownRoute: GetPage = {
  name: Routes.notFound,
  page: () => NotFound,
  transition: 'native',
};

describe('creative tab to copy-writing page', () => {
  beforeEach(async () => {
    await startStores();
  });
  afterEach(() => restoreDevice());

  it('opens a fresh page for each tapped category with the entry as its model', async () => {
    renderScreen(
      <RouteStack
        routes={routes}
        unknownRoute={unknownRoute}
        initialRoute={Routes.home}
        observer={new RouteObservers([])}
        theme={AppTheme.light.navigation}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: '智能取名' }));
    expect(await screen.findByTestId('copy-writing-page')).toBeTruthy();
    const first = Get.find(CopyWritingPageLogic);
    expect(first.model).toBeInstanceOf(CateListItemModel);
    expect(first.model?.toJson()).toEqual({ text: '智能取名', icon: 'makeName' });
    expect(screen.getByTestId('copy-title')).toHaveTextContent('文案');

    await act(async () => fireEvent.press(screen.getByTestId('copy-back')));
    expect(first.isClosed).toBe(true);

    fireEvent.press(await screen.findByRole('button', { name: '文案' }));
    await screen.findByTestId('copy-writing-page');
    const second = Get.find(CopyWritingPageLogic);
    expect(second).not.toBe(first);
    expect(second.model?.toJson()).toEqual({ text: '文案', icon: 'book' });
    expect(screen.getByTestId('copy-title')).toHaveTextContent('文案');
  });
});
