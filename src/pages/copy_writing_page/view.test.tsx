import { act, fireEvent, screen } from '@testing-library/react-native';
import { AiAnswerData } from '@/common/models/ai_answer_model';
import { Get } from '@/common/registry/registry';
import { Nav } from '@/common/router/navigator';
import { Loading } from '@/common/utils/loading';
import { ChatService } from '@/service/chat_service';
import { renderScreen } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';
import { CopyWritingPageLogic } from './logic';
import { CopyWritingPage } from './view';

function renderPage() {
  Get.lazyPut(CopyWritingPageLogic, () => new CopyWritingPageLogic());
  return renderScreen(<CopyWritingPage />, { insets: { top: 20, bottom: 34 } });
}

const submit = () => screen.getByTestId('copy-submit');

describe('CopyWritingPage', () => {
  beforeEach(async () => {
    await startStores({ uuid: '6b0f2c3e-8d1a-4c57-9e2b-3f4a5b6c7d8e' });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Loading.dismiss();
    restoreDevice();
  });

  it('opens titled "文案" with labelled empty fields, no result box and a disabled button', () => {
    renderPage();
    expect(screen.getByRole('heading')).toHaveTextContent('文案');
    for (const label of ['请告诉AI你想写关于什么的内容？', '文案长度', '结果'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText('请告诉AI你想写关于什么的内容？')).toHaveProp(
      'placeholder',
      '请输入要提问的关键词',
    );
    expect(screen.getByLabelText('文案长度')).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByLabelText('文案长度')).toHaveProp('placeholder', '请输入数字（<500）');
    expect(screen.queryByTestId('copy-result')).toBeNull();
    expect(submit()).toBeDisabled();
  });

  it('enables the button only while both fields hold more than white space', () => {
    renderPage();
    fireEvent.changeText(screen.getByTestId('copy-keywords'), '春天的公园');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('copy-length'), '   ');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('copy-length'), '200');
    expect(submit()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('copy-keywords'), '  ');
    expect(submit()).toBeDisabled();
  });

  it('generates into a read-only result box, replacing the text on the next generation', async () => {
    const chat = jest
      .spyOn(ChatService, 'asyncChat')
      .mockResolvedValueOnce(new AiAnswerData({ data: '春风拂面，花开满园。', code: '0' }))
      .mockResolvedValueOnce(new AiAnswerData({ data: '柳绿桃红。', code: '0' }));
    renderPage();
    fireEvent.changeText(screen.getByTestId('copy-keywords'), '春天的公园');
    fireEvent.changeText(screen.getByTestId('copy-length'), '200');
    await act(async () => fireEvent.press(submit()));
    expect(chat).toHaveBeenCalledWith('(回答内容200字)春天的公园', expect.any(String));
    const result = screen.getByTestId('copy-result');
    expect(result).toHaveTextContent('春风拂面，花开满园。');
    expect(result).toHaveProp('selectable', false);
    expect(submit()).toBeEnabled();

    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('copy-result')).toHaveTextContent('柳绿桃红。', { exact: true });
  });

  it('shows the button disabled while a generation runs', async () => {
    let answer!: (value: AiAnswerData) => void;
    jest
      .spyOn(ChatService, 'asyncChat')
      .mockReturnValue(new Promise<AiAnswerData>((resolve) => (answer = resolve)));
    renderPage();
    fireEvent.changeText(screen.getByTestId('copy-keywords'), '春天的公园');
    fireEvent.changeText(screen.getByTestId('copy-length'), '200');
    await act(async () => fireEvent.press(submit()));
    expect(submit()).toBeDisabled();
    expect(Loading.state.kind).toBe('show');
    await act(async () => answer(new AiAnswerData({ data: '好', code: '0' })));
    expect(submit()).toBeEnabled();
    expect(Loading.state.kind).toBe('none');
  });

  it('goes back one route from the back button', () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('copy-back')).toBeTruthy();
  });
});
