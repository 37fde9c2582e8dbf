import { requestFailedText } from '@/common/http/failure';
import { Texts } from '@/common/langs/texts';
import {
  CateListItemModel,
  ListItemDataModel,
  ListItemType,
} from '@/common/models/list_data_model';
import { Controller } from '@/common/registry/controller';
import { UserStore } from '@/common/store/user';
import { copyWithToast } from '@/common/utils/copy';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { RefreshController } from '@/common/utils/refresh_controller';
import { ScrollController } from '@/common/utils/scroll_controller';
import { FocusNode, TextEditingController } from '@/common/utils/text_editing';
import { chatService } from '@/service/chat_on_demand';
import { ChatPageState } from './state';

/** The chat tab: starter questions, then questions and their answers. */
export class ChatPageLogic extends Controller {
  readonly state = new ChatPageState();

  // Made in onInit; the view reads them only after the controller is registered.
  _refreshController!: RefreshController;
  _textEditingController!: TextEditingController;
  _focusNode!: FocusNode;
  _scrollController!: ScrollController;

  override onInit(): void {
    this._refreshController = new RefreshController();
    this._textEditingController = new TextEditingController();
    this._focusNode = new FocusNode();
    this._scrollController = new ScrollController();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    void this.asyncLoadAllData();
  }

  override onClose(): void {
    this._refreshController.dispose();
    this._textEditingController.dispose();
    this._focusNode.dispose();
    this._scrollController.dispose();
    super.onClose();
  }

  async asyncLoadAllData(): Promise<void> {
    this.state.listData.list = [];
    this.initData();
    this.update();
  }

  initData(): void {
    for (const [title, ...questions] of Texts.chat.starters) {
      this.append(
        new ListItemDataModel({
          type: ListItemType.questionGroup,
          content: title,
          list: questions.map((text) => new CateListItemModel({ text })),
        }),
      );
    }
  }

  addQuestionListItem(text: string): void {
    this.append(new ListItemDataModel({ type: ListItemType.question, content: text }));
  }

  addAnswerListItem(text: string): void {
    this.append(new ListItemDataModel({ type: ListItemType.answer, content: text }));
  }

  /**
   * Appends a row as a new list: rows are never changed in place, so a view
   * holding the list it last drew can tell by identity that there is more.
   * Nothing is added while the list is absent.
   */
  private append(row: ListItemDataModel): void {
    const rows = this.state.listData.list;
    if (rows) this.state.listData.list = [...rows, row];
  }

  /** Sends the field's text as one question and appends its answer, or a failure text. */
  async submitEvent(): Promise<void> {
    const typed = this._textEditingController.text;
    if (typed.length === 0) {
      Loading.toast(Texts.chat.emptyInput);
      return;
    }
    const question = typed.trim();
    this.addQuestionListItem(question);
    this._textEditingController.clear();
    this._focusNode.unfocus();
    this.update();
    this._scrollEnd();

    Loading.show();
    // A toast replaces the indicator, so it is shown after the indicator goes.
    let toast: string | undefined;
    try {
      const service = await chatService();
      const answer = await service.asyncChat(question, UserStore.to.userId);
      if (answer.data) {
        this.addAnswerListItem(answer.data);
        this._scrollEnd();
      } else {
        this.addAnswerListItem(Texts.failure.serverBusy);
        toast = Texts.failure.noAnswer;
      }
    } catch (error) {
      // the console keeps the technical description; the row says it in plain words
      log(`req error ${describe(error)}`);
      toast = requestFailedText(error);
      this.addAnswerListItem(toast);
    }
    Loading.dismiss();
    if (toast !== undefined) Loading.toast(toast);
    this._scrollEnd();
    this.update();
  }

  /** The keyboard's submit action of the input field. */
  onSubmitEvent(): void {
    void this.submitEvent();
  }

  /** Puts a starter question into the field in place of what was typed; sends nothing. */
  quickQuestionEvent(text: string): void {
    if (!text) return;
    this._textEditingController.clear();
    this._textEditingController.text = text;
    this.update();
  }

  /** Copies a row's text; the toast shows at once, the write is not waited for. */
  longPressEvent(text: string): void {
    void copyWithToast(text, 'at-once');
  }

  /**
   * Brings the newest row into view once the list has laid it out: the question
   * just sent, then its answer with its first lines (a long answer shows its
   * start, not its end). A jump to the end as last laid out would stop short
   * of a row that is not laid out yet.
   */
  private _scrollEnd(): void {
    const scroll = this._scrollController;
    const rows = this.state.listData.list;
    if (!scroll.hasClients || !rows?.length) return;
    scroll.reveal(rows.length - 1);
  }
}
