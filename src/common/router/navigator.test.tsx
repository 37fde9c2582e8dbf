import { act, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import { useController } from '@/common/registry/use_controller';
import { AppTheme } from '@/common/style/theme';
import { captureLog } from '@/common/utils/log';
import { Nav } from './navigator';
import { RouteObservers } from './observers';
import type { GetPage } from './route_stack';
import { RouteStack } from './route_stack';

class WriterLogic extends Controller {
  static made: WriterLogic[] = [];
  readonly args = Nav.arguments();
  constructor() {
    super();
    WriterLogic.made.push(this);
  }
}

function Home() {
  return <Text>home page</Text>;
}
function Writer() {
  const logic = useController(WriterLogic);
  return <Text>writer {String(logic.args?.model ?? '-')}</Text>;
}
function Setting() {
  return <TextInput testID="setting-field" />;
}
function NotFound() {
  return <Text>not found page</Text>;
}

const routes: GetPage[] = [
  { name: '/', page: Home, transition: 'fade' },
  {
    name: '/copy_writing',
    page: Writer,
    transition: 'rightToLeft',
    binding: { dependencies: () => Get.lazyPut(WriterLogic, () => new WriterLogic()) },
  },
  { name: '/setting', page: Setting, transition: 'rightToLeft' },
];
const unknownRoute: GetPage = { name: '/not_found', page: NotFound, transition: 'native' };

function renderFrame() {
  const history: string[] = [];
  const logs = captureLog();
  render(
    <RouteStack
      routes={routes}
      unknownRoute={unknownRoute}
      initialRoute="/"
      observer={new RouteObservers(history)}
      theme={AppTheme.light.navigation}
    />,
  );
  return { history, logs };
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  WriterLogic.made = [];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('route navigator', () => {
  it('gives each visit of a route a fresh controller and closes the one left behind', async () => {
    const { logs } = renderFrame();
    await settle();
    act(() => Nav.toNamed('/copy_writing', { model: 'essay' }));
    await settle();
    expect(screen.getByText('writer essay')).toBeTruthy();
    const first = WriterLogic.made[0];
    act(() => Nav.back());
    await settle();
    expect(first.isClosed).toBe(true);
    act(() => Nav.toNamed('/copy_writing', { model: 'poem' }));
    await settle();
    expect(WriterLogic.made).toHaveLength(2);
    expect(WriterLogic.made[1].isClosed).toBe(false);
    expect(WriterLogic.made[1].args).toEqual({ model: 'poem' });
    logs.restore();
    expect(logs.lines).toEqual([
      'didPush',
      '[/]',
      'didPush',
      '[/, /copy_writing]',
      'didPop',
      '[/]',
      'didPush',
      '[/, /copy_writing]',
    ]);
  });
});
