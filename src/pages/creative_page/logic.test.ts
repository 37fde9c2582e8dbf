import { CateListItemModel, ListItemType } from '@/common/models/list_data_model';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { CreativePageLogic } from './logic';

const TABLE = [
  ['学习工作', ['文案:book', '作文:composition', '论文:thesis', '周报:weekly']],
  ['文学创作', ['故事小说:story', '诗词:poem']],
  ['趣味生活', ['节日祝福:congratulations', '情书情话:loveWord']],
  ['趣味生活', ['总结摘要:sum', '智能取名:makeName']],
];

function rowsOf(logic: CreativePageLogic) {
  return logic.state.listData.list?.map((row) => [
    row.content,
    row.list?.map((entry) => `${entry.text}:${entry.icon}`),
  ]);
}

describe('CreativePageLogic', () => {
  let logic: CreativePageLogic;
  beforeEach(() => {
    Get.reset();
    logic = Get.put(CreativePageLogic, new CreativePageLogic());
  });
  afterEach(() => {
    Get.reset();
    jest.restoreAllMocks();
  });

  it('has no rows until it is ready, then the category table in order', async () => {
    expect(logic.state.listData.list).toBeUndefined();
    const updates = jest.fn();
    logic.subscribe(updates);
    logic._ready();
    expect(rowsOf(logic)).toEqual(TABLE);
    expect(logic.state.listData.list?.every((row) => row.type === ListItemType.categoryGroup)).toBe(
      true,
    );
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('loads the same four rows however often it is asked, each time as a new list', async () => {
    await logic.asyncLoadAllData();
    const first = logic.state.listData.list!;
    await logic.asyncLoadAllData();
    expect(rowsOf(logic)).toEqual(TABLE);
    expect(logic.state.listData.list).not.toBe(first);
    // the list a view drew before is a snapshot: it is never changed under it
    expect(first).toHaveLength(4);
  });

  it('opens the copy-writing page with the tapped entry as "model"', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    await logic.asyncLoadAllData();
    const naming = logic.state.listData.list![3].list![1];
    logic.onItemClickEvent(naming);
    expect(toNamed).toHaveBeenCalledWith('/copy_writing', { model: naming });
    const model = toNamed.mock.calls[0][1]?.model as CateListItemModel;
    expect(model).toBeInstanceOf(CateListItemModel);
    expect(model.toJson()).toEqual({ text: '智能取名', icon: 'makeName' });
  });

  it('releases its refresh controller when removed', () => {
    const refresh = logic.refreshController;
    expect(refresh.isDisposed).toBe(false);
    Get.delete(CreativePageLogic);
    expect(refresh.isDisposed).toBe(true);
  });
});
