import { Texts } from '@/common/langs/texts';
import { CateListItemModel } from '@/common/models/list_data_model';
import { Controller } from '@/common/registry/controller';
import { Nav } from '@/common/router/navigator';
import { UserStore } from '@/common/store/user';
import { Loading } from '@/common/utils/loading';
import { log } from '@/common/utils/log';
import { FocusNode, TextEditingController } from '@/common/utils/text_editing';
import { ChatService } from '@/service/chat_service';
import { parseNumber } from './number_text';
import { CopyWritingPageState } from './state';

/** The copy-writing page: composes a prompt from keywords and a length and shows the answer. */
export class CopyWritingPageLogic extends Controller {
  readonly state = new CopyWritingPageState();
  keyTextEditingController!: TextEditingController;
  inputNumTextEditingController!: TextEditingController;
  contentTextController!: TextEditingController;
  /** focus of the keywords field */
  keyFN!: FocusNode;
  /** focus of the length field */
  contentFN!: FocusNode;
  /** the category the page was opened for; nothing on the page depends on it */
  model?: CateListItemModel;

  override onInit(): void {
    this.keyTextEditingController = new TextEditingController();
    this.inputNumTextEditingController = new TextEditingController();
    this.contentTextController = new TextEditingController();
    this.keyFN = new FocusNode();
    this.contentFN = new FocusNode();
    const model = Nav.arguments()?.model;
    this.model = model instanceof CateListItemModel ? model : undefined;
    this.state.showContent = false;
    super.onInit();
  }

  async onChangeEvent(): Promise<void> {
    this.state.canSubmit =
      this.keyTextEditingController.text.trim() !== '' &&
      this.inputNumTextEditingController.text.trim() !== '';
    this.update();
  }

  async onSubmitEvent(): Promise<void> {
    if (!this.state.canSubmit) return;
    const length = this.inputNumTextEditingController.text;
    const keywords = this.keyTextEditingController.text;
    if (length === '' || keywords === '') {
      Loading.toast(Texts.copyWriting.emptyInput);
      return;
    }
    if (parseNumber(length) === undefined) {
      Loading.toast(Texts.copyWriting.lengthNotNumber);
      return;
    }
    this.state.canSubmit = false;
    Loading.show();
    this.keyFN.unfocus();
    this.contentFN.unfocus();
    this.update();

    const prompt = Texts.copyWriting.prompt(length, keywords);
    log(Texts.console.prompt(prompt));
    try {
      const answer = await ChatService.asyncChat(prompt, UserStore.to.userId);
      // Once the page is gone its text holders are released: the answer is dropped.
      if (!this.isClosed && answer.data != null) {
        this.state.showContent = true;
        this.contentTextController.text = answer.data;
      }
    } catch (error) {
      log(error);
    } finally {
      this.state.canSubmit = true;
      this.update();
      Loading.dismiss();
    }
  }

  override onClose(): void {
    this.keyTextEditingController.dispose();
    this.inputNumTextEditingController.dispose();
    this.contentTextController.dispose();
    this.keyFN.dispose();
    this.contentFN.dispose();
  }
}
