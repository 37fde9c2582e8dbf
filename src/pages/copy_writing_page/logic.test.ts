import { AiAnswerData } from '@/common/models/ai_answer_model';
import { CateListItemModel } from '@/common/models/list_data_model';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { ChatService } from '@/service/chat_service';
import { restoreDevice, startStores } from '@test/stores';
import { CopyWritingPageLogic } from './logic';

const USER_ID = '6b0f2c3e-8d1a-4c57-9e2b-3f4a5b6c7d8e';

/** A chat request the test answers when it chooses to. */
function pendingChat() {
  let answer!: (value: AiAnswerData) => void;
  let fail!: (error: Error) => void;
  const spy = jest.spyOn(ChatService, 'asyncChat').mockImplementation(
    () =>
      new Promise<AiAnswerData>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    spy,
    answer: (data?: string) => answer(new AiAnswerData({ data, code: '0' })),
    fail: (error: Error) => fail(error),
  };
}

function answering(...texts: string[]) {
  const spy = jest.spyOn(ChatService, 'asyncChat');
  for (const data of texts) spy.mockResolvedValueOnce(new AiAnswerData({ data, code: '0' }));
  return spy;
}

function open(): CopyWritingPageLogic {
  return Get.put(CopyWritingPageLogic, new CopyWritingPageLogic());
}

async function fill(logic: CopyWritingPageLogic, keywords: string, length: string) {
  logic.keyTextEditingController.text = keywords;
  logic.inputNumTextEditingController.text = length;
  await logic.onChangeEvent();
}

beforeEach(async () => {
  await startStores({ uuid: USER_ID });
  Loading.dismiss();
});
afterEach(() => {
  jest.restoreAllMocks();
  Loading.dismiss();
  restoreDevice();
});

describe('CopyWritingPageLogic: opening', () => {
  it('starts with empty fields, no result and a disabled button', () => {
    const logic = open();
    expect(logic.state).toEqual({ canSubmit: false, showContent: false });
    expect(logic.keyTextEditingController.text).toBe('');
    expect(logic.inputNumTextEditingController.text).toBe('');
    expect(logic.contentTextController.text).toBe('');
  });

  it.each([
    [
      'a category entry',
      { model: new CateListItemModel({ text: '智能取名', icon: 'makeName' }) },
      true,
    ],
    ['no arguments', undefined, false],
    ['something else under "model"', { model: { text: '文案' } }, false],
  ])('takes the route argument "model" from %s', (_, args, kept) => {
    jest.spyOn(Nav, 'arguments').mockReturnValue(args);
    const logic = open();
    expect(logic.model).toBe(kept ? args?.model : undefined);
  });
});

describe('CopyWritingPageLogic: the button', () => {
  it.each([
    ['', '', false],
    ['春天的公园', '', false],
    ['', '200', false],
    ['   ', '200', false],
    ['春天的公园', '  ', false],
    ['\u3000', '200', false],
    ['春天的公园', '200', true],
    [' 春 ', ' 2 ', true],
    ['春天的公园', 'abc', true],
  ])('keywords %j and length %j make the button enabled: %p', async (keywords, length, ready) => {
    const logic = open();
    const updates = jest.fn();
    logic.subscribe(updates);
    await fill(logic, keywords, length);
    expect(logic.state.canSubmit).toBe(ready);
    expect(updates).toHaveBeenCalled();
  });
});

describe('CopyWritingPageLogic: generating', () => {
  it.each([
    ['200', '春天的公园', '(回答内容200字)春天的公园'],
    [' 200', '春天的公园', '(回答内容 200字)春天的公园'],
    ['800', ' 秋天 ', '(回答内容800字) 秋天 '],
    ['-3', '雨', '(回答内容-3字)雨'],
  ])('sends length %j and keywords %j as %j with the user id', async (length, keywords, prompt) => {
    const chat = answering('好的');
    const console = captureLog();
    const logic = open();
    await fill(logic, keywords, length);
    await logic.onSubmitEvent();
    console.restore();
    expect(chat).toHaveBeenCalledWith(prompt, USER_ID);
    expect(console.lines).toContain(`文案：${prompt}`);
  });

  it('is busy while the request runs: button off, indicator up, fields unfocused', async () => {
    const chat = pendingChat();
    const logic = open();
    await fill(logic, '春天的公园', '200');
    const unfocused = [jest.spyOn(logic.keyFN, 'unfocus'), jest.spyOn(logic.contentFN, 'unfocus')];
    const seen: unknown[] = [];
    logic.subscribe(() => seen.push({ ...logic.state, loading: Loading.state.kind }));
    let atRequest: unknown;
    chat.spy.mockImplementationOnce(() => {
      atRequest = { seen: [...seen], unfocused: unfocused.map((spy) => spy.mock.calls.length) };
      return new Promise<AiAnswerData>(() => undefined);
    });
    void logic.onSubmitEvent();
    // everything has happened, and the view been told, before the request leaves
    expect(atRequest).toEqual({
      seen: [{ canSubmit: false, showContent: false, loading: 'show' }],
      unfocused: [1, 1],
    });
    expect(logic.state.canSubmit).toBe(false);
    expect(Loading.state).toEqual({ kind: 'show', text: undefined });

    // a second tap while busy does nothing
    await logic.onSubmitEvent();
    expect(chat.spy).toHaveBeenCalledTimes(1);
  });

  it('shows the first answer and replaces it with the next, ending ready each time', async () => {
    answering('第一篇', '第二篇');
    const logic = open();
    await fill(logic, '春天的公园', '200');
    await logic.onSubmitEvent();
    expect(logic.state).toEqual({ canSubmit: true, showContent: true });
    expect(logic.contentTextController.text).toBe('第一篇');
    expect(Loading.state.kind).toBe('none');

    await logic.onSubmitEvent();
    expect(logic.contentTextController.text).toBe('第二篇');
    expect(logic.state.canSubmit).toBe(true);
  });
});

describe('CopyWritingPageLogic: what a generation leaves in the result box', () => {
  it('shows the fixed texts of the chat service like any answer', async () => {
    jest
      .spyOn(ChatService, 'asyncChat')
      .mockResolvedValue(
        new AiAnswerData({ data: 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问', code: '-1' }),
      );
    const logic = open();
    await fill(logic, '春天的公园', '200');
    await logic.onSubmitEvent();
    expect(logic.state.showContent).toBe(true);
    expect(logic.contentTextController.text).toBe('RuradeZO服务器忙o(╥﹏╥)o，请您重新提问');
  });

  it('keeps the result box as it was when the request fails, logging the error only', async () => {
    const chat = answering('第一篇');
    chat.mockRejectedValueOnce(new Error('connect ECONNREFUSED 127.0.0.1:3004'));
    const logic = open();
    await fill(logic, '春天的公园', '200');
    await logic.onSubmitEvent();

    const console = captureLog();
    await logic.onSubmitEvent();
    console.restore();
    expect(logic.contentTextController.text).toBe('第一篇');
    expect(logic.state).toEqual({ canSubmit: true, showContent: true });
    expect(Loading.state.kind).toBe('none');
    expect(console.lines).toContain('Error: connect ECONNREFUSED 127.0.0.1:3004');
  });

  it('leaves the result box hidden after a failure or an answer without data', async () => {
    const chat = jest.spyOn(ChatService, 'asyncChat');
    chat.mockRejectedValueOnce(new Error('timeout of 180000ms exceeded'));
    chat.mockResolvedValueOnce(new AiAnswerData({ code: '0' }));
    const logic = open();
    await fill(logic, '春天的公园', '200');
    await logic.onSubmitEvent();
    await logic.onSubmitEvent();
    expect(logic.state).toEqual({ canSubmit: true, showContent: false });
    expect(logic.contentTextController.text).toBe('');
  });

  it('keeps the result when a field is cleared afterwards, with the button off', async () => {
    answering('第一篇');
    const logic = open();
    await fill(logic, '春天的公园', '200');
    await logic.onSubmitEvent();
    await fill(logic, '', '200');
    expect(logic.state).toEqual({ canSubmit: false, showContent: true });
    expect(logic.contentTextController.text).toBe('第一篇');
  });
});

describe('CopyWritingPageLogic: refusing', () => {
  it.each(['abc', '12a', '1e', '--1', '0x10', 'Infinity'])(
    'gives the number toast for the length %j and sends nothing',
    async (length) => {
      const chat = answering();
      const logic = open();
      await fill(logic, '春天的公园', length);
      await logic.onSubmitEvent();
      expect(Loading.state).toEqual({ kind: 'toast', text: '文案长度框只能输入数字' });
      expect(chat).not.toHaveBeenCalled();
      expect(logic.state.canSubmit).toBe(true);
    },
  );

  it('asks for content when a field was emptied without a change notice', async () => {
    const chat = answering();
    const logic = open();
    await fill(logic, '春天的公园', '200');
    logic.keyTextEditingController.clear();
    await logic.onSubmitEvent();
    expect(Loading.state).toEqual({ kind: 'toast', text: '请输入你想写的内容' });
    expect(chat).not.toHaveBeenCalled();
  });

  it('does nothing at all while the button is disabled', async () => {
    const chat = answering();
    const logic = open();
    await fill(logic, '春天的公园', '');
    await logic.onSubmitEvent();
    expect(Loading.state.kind).toBe('none');
    expect(chat).not.toHaveBeenCalled();
  });
});

describe('CopyWritingPageLogic: leaving the page', () => {
  it('drops an answer that arrives after the page was left, still dismissing the indicator', async () => {
    const chat = pendingChat();
    const logic = open();
    await fill(logic, '春天的公园', '200');
    const updates = jest.fn();
    logic.subscribe(updates);
    const generation = logic.onSubmitEvent();
    updates.mockClear();

    Get.delete(CopyWritingPageLogic);
    expect(logic.isClosed).toBe(true);
    expect(logic.contentTextController.isDisposed).toBe(true);
    chat.answer('迟到的回答');

    await expect(generation).resolves.toBeUndefined();
    expect(logic.contentTextController.text).toBe('');
    expect(logic.state.showContent).toBe(false);
    expect(updates).not.toHaveBeenCalled();
    expect(Loading.state.kind).toBe('none');
  });

  it('survives a failure that arrives after the page was left', async () => {
    const chat = pendingChat();
    const logic = open();
    await fill(logic, '春天的公园', '200');
    const generation = logic.onSubmitEvent();
    Get.delete(CopyWritingPageLogic);
    chat.fail(new Error('socket hang up'));
    await expect(generation).resolves.toBeUndefined();
    expect(Loading.state.kind).toBe('none');
  });

  it('releases its text holders and focus objects when removed', () => {
    const logic = open();
    Get.delete(CopyWritingPageLogic);
    for (const holder of [
      logic.keyTextEditingController,
      logic.inputNumTextEditingController,
      logic.contentTextController,
      logic.keyFN,
      logic.contentFN,
    ])
      expect(holder.isDisposed).toBe(true);
  });
});
