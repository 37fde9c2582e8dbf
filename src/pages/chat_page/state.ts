import { ListDataModel } from '@/common/models/list_data_model';

/** What the chat tab shows: the conversation, starting with the starter questions. */
export class ChatPageState {
  /** its `list` stays absent until the starter questions are loaded */
  listData = new ListDataModel();
}
