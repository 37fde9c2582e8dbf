import { Texts } from '@/common/langs/texts';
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

type Category = keyof typeof Texts.creative.categories;

const { groups, categories } = Texts.creative;

/** The writing categories by icon key, in the order the tab shows them. */
const CATEGORY_GROUPS: readonly { title: string; entries: readonly Category[] }[] = [
  { title: groups.study, entries: ['book', 'composition', 'thesis', 'weekly'] },
  { title: groups.literature, entries: ['story', 'poem'] },
  // Two groups share this title on purpose: each is its own row with its own grid.
  { title: groups.fun, entries: ['congratulations', 'loveWord'] },
  { title: groups.fun, entries: ['sum', 'makeName'] },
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
            list: group.entries.map(
              (icon) => new CateListItemModel({ text: categories[icon], icon }),
            ),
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
