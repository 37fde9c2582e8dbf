import { CateListItemModel, ListDataModel, ListItemDataModel } from './list_data_model';

describe('list records in map form', () => {
  it('gives a list without rows the paging keys alone, all null', () => {
    expect(new ListDataModel().toJson()).toEqual({
      pageNum: null,
      pageSize: null,
      total: null,
      totalPage: null,
    });
  });

  it('nests rows and entries in order, with no list key for questions and answers', () => {
    const data = new ListDataModel();
    data.list = [
      new ListItemDataModel({
        type: 1,
        content: '翻译',
        list: [new CateListItemModel({ text: '第一' }), new CateListItemModel({})],
      }),
      new ListItemDataModel({
        type: 2,
        content: '学习工作',
        list: [new CateListItemModel({ text: '文案', icon: 'book' })],
      }),
      new ListItemDataModel({ type: 3, content: '问' }),
      new ListItemDataModel({ type: 4 }),
    ];
    const json = data.toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        list: [
          {
            type: 1,
            content: '翻译',
            list: [
              { text: '第一', icon: null },
              { text: null, icon: null },
            ],
          },
          { type: 2, content: '学习工作', list: [{ text: '文案', icon: 'book' }] },
          { type: 3, content: '问' },
          { type: 4, content: null },
        ],
        pageNum: null,
        pageSize: null,
        total: null,
        totalPage: null,
      }),
    );
    const rows = json.list as Record<string, unknown>[];
    expect('list' in rows[2]).toBe(false);
    expect('list' in rows[3]).toBe(false);
  });

  it('keeps an empty entry list as an empty "list"', () => {
    expect(new ListItemDataModel({ type: 1, content: 't', list: [] }).toJson()).toEqual({
      type: 1,
      content: 't',
      list: [],
    });
  });
});
