import { ListDataModel } from '@/common/models/list_data_model';

export class CreativePageState {
  /** the category rows, absent until the controller loads them */
  readonly listData = new ListDataModel();
}
