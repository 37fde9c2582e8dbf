import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpError } from '@/common/http/http_error';
import { Texts } from '@/common/langs/texts';
import { AiAnswerData } from '@/common/models/ai_answer_model';
import { ListItemDataModel, ListItemType } from '@/common/models/list_data_model';
import { setClipboardWriter } from '@/common/platform/clipboard';
import { Get } from '@/common/registry/registry';
import { UserStore } from '@/common/store/user';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { ChatService } from '@/service/chat_service';
import { renderScreen } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';
import { ChatPageLogic } from './logic';
import { ChatPage } from './view';

const USER_ID = '0b7e6f38-5f0c-4f3e-9d6a-3c2f1e4b8a90';
const SENSITIVE = '您的问题涉及敏感问题，请您重新提问';

let logic: ChatPageLogic;
let copied: string[];

beforeEach(async () => {
  await startStores({ uuid: USER_ID });
  logic = Get.put(ChatPageLogic, new ChatPageLogic());
  copied = [];
  setClipboardWriter(async (text) => void copied.push(text));
});

afterEach(() => {
  Loading.dismiss();
  setClipboardWriter(null);
  jest.restoreAllMocks();
  restoreDevice();
});

function answerWith(fields: { data?: string; code?: string; message?: string }) {
  return jest.spyOn(ChatService, 'asyncChat').mockResolvedValue(new AiAnswerData(fields));
}

function rows() {
  return (logic.state.listData.list ?? []).map((row) => [row.type, row.content]);
}

function renderPage() {
  return renderScreen(<ChatPage />);
}

/** Types into the field and taps send; resolves once the exchange has ended. */
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat-send'));
  });
}

describe('ChatPageLogic', () => {
  it('shows no rows before it is ready, then exactly the four starter groups', async () => {
    expect(logic.state.listData.list).toBeUndefined();
    logic.state.listData.list = [];
    logic.addAnswerListItem('left over');
    const updates = jest.fn();
    logic.subscribe(updates);
    logic._ready();
    await waitFor(() => expect(updates).toHaveBeenCalled());
    const list = logic.state.listData.list ?? [];
    expect(list.map((row) => row.type)).toEqual(Array(4).fill(ListItemType.questionGroup));
    expect(list.map((row) => [row.content, ...(row.list ?? []).map((e) => e.text)])).toEqual(
      Texts.chat.starters,
    );
    expect(list.flatMap((row) => row.list ?? []).every((entry) => entry.icon === undefined)).toBe(
      true,
    );
    expect(list[2].list?.[0].text).toBe('帮我在抖音推广一个汽车品牌,特斯拉');
  });

  it('adds no rows while the row list is absent', () => {
    logic.addQuestionListItem('q');
    logic.addAnswerListItem('a');
    expect(logic.state.listData.list).toBeUndefined();
  });

  it('gives every added row a new list and leaves the one drawn before as it was', async () => {
    await logic.asyncLoadAllData();
    const drawn = logic.state.listData.list!;
    logic.addQuestionListItem('q');
    const next = logic.state.listData.list!;
    expect(next).not.toBe(drawn);
    expect(drawn).toHaveLength(4);
    expect(next.slice(0, 4).every((row, i) => row === drawn[i])).toBe(true);
    expect(next[4].content).toBe('q');
  });

  it('releases what onInit made when it is removed', () => {
    Get.delete(ChatPageLogic);
    expect(logic._refreshController.isDisposed).toBe(true);
    expect(logic._textEditingController.isDisposed).toBe(true);
    expect(logic._focusNode.isDisposed).toBe(true);
    expect(logic._scrollController.isDisposed).toBe(true);
  });

  it('brings the question into view when it is sent, then the answer once it is laid out', async () => {
    const jumps: number[] = [];
    const scroll = logic._scrollController;
    logic.state.listData.list = [];
    scroll.attach({ scrollToOffset: ({ offset }) => void jumps.push(offset) });
    scroll.reportViewport(500);
    scroll.reportContent(900);
    scroll.reportEndPadding(0);
    answerWith({ data: 'answer', code: '0' });
    logic._textEditingController.text = 'q';
    const sent = logic.submitEvent();
    // the question row (index 0) is laid out while the answer is awaited
    scroll.reportRow(0, 40);
    scroll.reportContent(940);
    expect(jumps.at(-1)).toBe(440);
    await sent;
    scroll.reportRow(1, 300);
    scroll.reportContent(1240);
    expect(jumps.at(-1)).toBe(740);
  });
});

describe('ChatPage: asking', () => {
  it('shows the starter groups once it has been drawn, with labelled controls', async () => {
    const updates = jest.fn();
    logic.subscribe(updates);
    renderPage();
    await waitFor(() => expect(screen.getByText('科学问答')).toBeOnTheScreen());
    expect(updates).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('entry-1-0')).toHaveAccessibleName(
      '帮我翻译这首诗成英文：采菊东篱下，悠然见南山',
    );
    expect(screen.getByTestId('chat-send')).toHaveAccessibleName('发送');
  });

  it('refuses an empty field with a toast and adds no row', async () => {
    const chat = answerWith({ data: 'never' });
    renderPage();
    await screen.findByText('科学问答');
    await send('');
    expect(chat).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('toast-text')).toHaveTextContent(Texts.chat.emptyInput);
  });

  it.each([
    ['spaces only', '   ', ''],
    ['outer white space', '  \n 你好 世界\n第二行\t ', '你好 世界\n第二行'],
  ])('sends a question of %s trimmed, keeping what is inside', async (_case, typed, sent) => {
    const chat = answerWith({ data: '回答', code: '0' });
    renderPage();
    await screen.findByText('科学问答');
    await send(typed);
    expect(chat).toHaveBeenCalledWith(sent, USER_ID);
    expect(rows().slice(4)).toEqual([
      [ListItemType.question, sent],
      [ListItemType.answer, '回答'],
    ]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('row-answer-5')).toHaveTextContent('回答', { exact: false });
    expect(Loading.state.kind).toBe('none');
  });

  it('shows the question row and the indicator while the answer is on its way', async () => {
    let answer!: (value: AiAnswerData) => void;
    jest
      .spyOn(ChatService, 'asyncChat')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage();
    await screen.findByText('科学问答');
    fireEvent.changeText(screen.getByTestId('chat-input'), '为什么天是蓝的');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('row-question-4')).toHaveTextContent('为什么天是蓝的', {
      exact: false,
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await act(async () => answer(new AiAnswerData({ data: '因为散射', code: '0' })));
    expect(screen.getByTestId('row-answer-5')).toHaveTextContent('因为散射', { exact: false });
    expect(screen.queryByTestId('loading-mask')).toBeNull();
  });
});

describe('ChatPage: answers that are fixed texts, and failures', () => {
  it.each([
    ['an absent text', {}],
    ['an empty text', { data: '', code: '0' }],
  ])('answers %s with the server-busy row and its toast', async (_case, fields) => {
    answerWith(fields);
    renderPage();
    await screen.findByText('科学问答');
    await send('问题');
    expect(rows().slice(4)).toEqual([
      [ListItemType.question, '问题'],
      [ListItemType.answer, Texts.failure.serverBusy],
    ]);
    expect(Loading.state).toEqual({ kind: 'toast', text: '请求失败，请您重新提问' });
  });

  it('shows the sensitive-content text as an ordinary answer, without a toast', async () => {
    answerWith({ data: SENSITIVE, code: '-1', message: 'blocked' });
    renderPage();
    await screen.findByText('科学问答');
    await send('敏感问题');
    expect(rows().at(-1)).toEqual([ListItemType.answer, SENSITIVE]);
    expect(Loading.state.kind).toBe('none');
  });

  it('turns a timed-out request into one failure row, the same toast and a console line', async () => {
    const timeout = new HttpError({ kind: 'receive-timeout', timeout: 180_000 });
    jest.spyOn(ChatService, 'asyncChat').mockRejectedValue(timeout);
    const captured = captureLog();
    renderPage();
    await screen.findByText('科学问答');
    await send('慢问题');
    captured.restore();
    // the row says it plainly; the console line keeps the technical description
    const text = 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问,错误信息:请求超时';
    expect(rows().slice(4)).toEqual([
      [ListItemType.question, '慢问题'],
      [ListItemType.answer, text],
    ]);
    expect(Loading.state).toEqual({ kind: 'toast', text });
    expect(captured.lines).toContain('req error HttpError: timeout of 180000ms exceeded');

    fireEvent(screen.getByTestId('row-answer-5'), 'longPress');
    await waitFor(() => expect(copied).toEqual([text]));
    expect(Loading.state).toEqual({ kind: 'toast', text: Texts.common.copied });
  });

  it('fails the same way when the user store is missing', async () => {
    const chat = answerWith({ data: 'never' });
    renderPage();
    await screen.findByText('科学问答');
    Get.delete(UserStore);
    const captured = captureLog();
    await send('问题');
    captured.restore();
    expect(chat).not.toHaveBeenCalled();
    expect(rows().at(-1)?.[1]).toBe('RuradeZO服务器忙o(╥﹏╥)o，请您重新提问,错误信息:应用内部错误');
    expect(captured.lines.some((line) => /^req error .*UserStore/.test(line))).toBe(true);
    expect(Loading.state.kind).toBe('toast');
  });
});

describe('ChatPage: starter questions and copying', () => {
  it('puts a tapped starter question in place of the typed text and sends nothing', async () => {
    const chat = answerWith({ data: 'never' });
    renderPage();
    await screen.findByText('科学问答');
    fireEvent.changeText(screen.getByTestId('chat-input'), '我自己写的');
    fireEvent.press(screen.getByTestId('entry-1-0'));
    expect(screen.getByTestId('chat-input').props.value).toBe(
      '帮我翻译这首诗成英文：采菊东篱下，悠然见南山',
    );
    expect(chat).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(4);
  });

  it('copies an empty text for a row without text and still shows the toast', async () => {
    renderPage();
    await screen.findByText('科学问答');
    act(() => {
      logic.state.listData.list?.push(new ListItemDataModel({ type: ListItemType.question }));
      logic.update();
    });
    fireEvent(screen.getByTestId('row-question-4'), 'longPress');
    await waitFor(() => expect(copied).toEqual(['']));
    expect(Loading.state).toEqual({ kind: 'toast', text: Texts.common.copied });
  });

  it('still shows the copy toast when the clipboard refuses', async () => {
    setClipboardWriter(async () => {
      throw new Error('denied');
    });
    const captured = captureLog();
    logic.longPressEvent('text');
    await waitFor(() => expect(captured.lines).toEqual(['copy error Error: denied']));
    captured.restore();
    expect(Loading.state).toEqual({ kind: 'toast', text: Texts.common.copied });
  });
});
