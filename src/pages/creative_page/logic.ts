import {
  CateListItemModel,
  ListItemDataModel,
  ListItemType,
} from '@/common/models/list_data_model';
import { Controller } from '@/common/registry/controller';
import { Nav } from '@/common/router/navigator';
import { Routes } from '@/common/router/routes';
import { RefreshController } from '@/common/utils/refresh_controller';
import { CreativePageState } from './state';

/** The writing categories, in the order the tab shows them. */
const CATEGORY_GROUPS: readonly { title: string; entries: readonly [string, string][] }[] = [
  {
    title: '学习工作',
    entries: [
      ['文案', 'book'],
      ['作文', 'composition'],
      ['论文', 'thesis'],
      ['周报', 'weekly'],
    ],
  },
  {
    title: '文学创作',
    entries: [
      ['故事小说', 'story'],
      ['诗词', 'poem'],
    ],
  },
  // Two groups share this title on purpose: each is its own row with its own grid.
  {
    title: '趣味生活',
    entries: [
      ['节日祝福', 'congratulations'],
      ['情书情话', 'loveWord'],
    ],
  },
  {
    title: '趣味生活',
    entries: [
      ['总结摘要', 'sum'],
      ['智能取名', 'makeName'],
    ],
  },
];

/** The creative tab: a fixed table of writing categories, each opening the copy-writing page. */
export class CreativePageLogic extends Controller {
  readonly state = new CreativePageState();
  private _refreshController?: RefreshController;

  get refreshController(): RefreshController {
    if (!this._refreshController) throw new Error('CreativePageLogic used before onInit');
    return this._refreshController;
  }

  override onInit(): void {
    this._refreshController = new RefreshController();
    super.onInit();
  }

  override onReady(): void {
    void this.asyncLoadAllData();
  }

  /** Replaces the rows with the category table; running it again gives the same four rows. */
  async asyncLoadAllData(): Promise<void> {
    this.state.listData.list = [];
    this.initData();
    this.update();
  }

  /** Adds the category rows; the list is replaced, never changed in place, so views see new rows. */
  initData(): void {
    const rows = this.state.listData.list;
    if (!rows) return;
    this.state.listData.list = [
      ...rows,
      ...CATEGORY_GROUPS.map(
        (group) =>
          new ListItemDataModel({
            type: ListItemType.categoryGroup,
            content: group.title,
            list: group.entries.map(([text, icon]) => new CateListItemModel({ text, icon })),
          }),
      ),
    ];
  }

  onItemClickEvent(model: CateListItemModel): void {
    Nav.toNamed(Routes.copyWriting, { model });
  }

  override onClose(): void {
    this._refreshController?.dispose();
    this._refreshController = undefined;
  }
}
