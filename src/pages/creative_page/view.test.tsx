import { fireEvent, screen, within } from '@testing-library/react-native';
import { CateListItemModel } from '@/common/models/list_data_model';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { renderScreen } from '@test/render';
import { CreativePageLogic } from './logic';
import { CreativePage } from './view';

describe('CreativePage', () => {
  beforeEach(() => Get.reset());
  afterEach(() => {
    Get.reset();
    jest.restoreAllMocks();
  });

  it('draws four titled groups of 4, 2, 2 and 2 tiles once the page is up', async () => {
    Get.lazyPut(CreativePageLogic, () => new CreativePageLogic());
    renderScreen(<CreativePage />);
    const titles = await screen.findAllByRole('heading');
    expect(titles.map((title) => title.props.children)).toEqual([
      '学习工作',
      '文学创作',
      '趣味生活',
      '趣味生活',
    ]);
    const tileCounts = [0, 1, 2, 3].map(
      (row) => within(screen.getByTestId(`row-${row}`)).getAllByRole('button').length,
    );
    expect(tileCounts).toEqual([4, 2, 2, 2]);
  });

  it('opens the copy-writing page for the tapped category', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    Get.lazyPut(CreativePageLogic, () => new CreativePageLogic());
    renderScreen(<CreativePage />);
    fireEvent.press(await screen.findByRole('button', { name: '智能取名' }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    const [route, args] = toNamed.mock.calls[0];
    expect(route).toBe('/copy_writing');
    const model = args!.model;
    expect(model).toBeInstanceOf(CateListItemModel);
    expect((model as CateListItemModel).toJson()).toEqual({
      text: '智能取名',
      icon: 'makeName',
    });
  });

  it('keeps its rows when the tab is rebuilt', async () => {
    Get.lazyPut(CreativePageLogic, () => new CreativePageLogic());
    const first = renderScreen(<CreativePage />);
    await screen.findAllByRole('heading');
    first.unmount();
    renderScreen(<CreativePage />);
    expect(screen.getAllByRole('heading')).toHaveLength(4);
    expect(Get.find(CreativePageLogic).state.listData.list).toHaveLength(4);
  });
});
