import { FailureTexts, requestFailedText } from '@/common/langs/failure_texts';
import {
  CateListItemModel,
  ListItemDataModel,
  ListItemType,
} from '@/common/models/list_data_model';
import { Controller } from '@/common/registry/controller';
import { UserStore } from '@/common/store/user';
import { CopyTexts, copyWithToast } from '@/common/utils/copy';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { RefreshController } from '@/common/utils/refresh_controller';
import { ScrollController } from '@/common/utils/scroll_controller';
import { FocusNode, TextEditingController } from '@/common/utils/text_editing';
import { ChatService } from '@/service/chat_service';
import { ChatPageState } from './state';

export const ChatTexts = {
  emptyInput: '请输入要问的问题...',
  serverBusy: FailureTexts.serverBusy,
  noAnswer: FailureTexts.noAnswer,
  errorInfo: FailureTexts.errorInfo,
  copied: CopyTexts.copied,
} as const;

/** The starter-question groups: title, then two ready-made questions. */
export const STARTER_GROUPS: readonly (readonly [string, string, string])[] = [
  [
    '科学问答',
    '人为什么会感受到开心和伤心？伤心的时候做什么最好',
    '宇宙的起源是什么？你怎么理解人类文明的起源？',
  ],
  [
    '翻译',
    '帮我翻译这首诗成英文：采菊东篱下，悠然见南山',
    '帮我翻译一下下面这句话：你是我一生中最重要的人',
  ],
  ['推广', '帮我在抖音推广一个汽车品牌,特斯拉', '帮我推广推销一套房，北京三环以内的'],
  [
    '理财',
    '2008年发生金融危机后，A股哪些版块的跌的多，什么版块涨幅比较大，涨幅和跌幅分别是多少？',
    '在美国加息周期，银行版块走势怎样，分别列出他们的涨幅数据',
  ],
];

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
    for (const [title, ...questions] of STARTER_GROUPS) {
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
      Loading.toast(ChatTexts.emptyInput);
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
      const answer = await ChatService.asyncChat(question, UserStore.to.userId);
      if (answer.data) {
        this.addAnswerListItem(answer.data);
        this._scrollEnd();
      } else {
        this.addAnswerListItem(ChatTexts.serverBusy);
        toast = ChatTexts.noAnswer;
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
