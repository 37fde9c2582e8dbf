import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, TextInput, useWindowDimensions } from 'react-native';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import { useController } from '@/common/registry/use_controller';
import { AppTheme } from '@/common/style/theme';
import { captureLog } from '@/common/utils/log';
import { Nav, NavFrame, navigationRef } from './navigator';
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
  useWindowDimensions();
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
  { name: '/', page: () => Home, transition: 'fade' },
  {
    name: '/copy_writing',
    page: () => Writer,
    transition: 'rightToLeft',
    binding: { dependencies: () => Get.lazyPut(WriterLogic, () => new WriterLogic()) },
  },
  { name: '/setting', page: () => Setting, transition: 'rightToLeft' },
];
const unknownRoute: GetPage = { name: '/not_found', page: () => NotFound, transition: 'native' };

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

describe('route navigator: visits and their controllers', () => {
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

  it('closes the old controller before the new page is built when back and push come together', async () => {
    renderFrame();
    await settle();
    act(() => Nav.toNamed('/copy_writing', { model: 'essay' }));
    await settle();
    act(() => {
      Nav.back();
      Nav.toNamed('/copy_writing', { model: 'poem' });
    });
    await settle();
    expect(WriterLogic.made.map((logic) => logic.isClosed)).toEqual([true, false]);
    expect(screen.getByText('writer poem')).toBeTruthy();
  });

  it('lets a page that was left rebuild during its closing transition without its controller', async () => {
    renderFrame();
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    await settle();
    act(() => Nav.back());
    // React reports the caught lookup failure of the leaving page.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Still animating out when the window changes size.
    act(() => {
      Dimensions.set({ window: { width: 400, height: 700, scale: 2, fontScale: 1 } });
    });
    await settle();
    reported.mockRestore();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(WriterLogic.made[0].isClosed).toBe(true);
    act(() => {
      Dimensions.set({ window: { width: 375, height: 667, scale: 2, fontScale: 1 } });
    });
  });

  it('reports a replacement and closes what the replaced route registered', async () => {
    const { logs, history } = renderFrame();
    await settle();
    act(() => Nav.toNamed('/copy_writing'));
    await settle();
    act(() => navigationRef.dispatch(StackActions.replace('/setting', {})));
    await settle();
    logs.restore();
    expect(WriterLogic.made[0].isClosed).toBe(true);
    expect(logs.lines.slice(-2)).toEqual(['didReplace', '[/, /setting]']);
    expect(history).toEqual(['/', '/setting']);
  });
});

describe('route navigator: names and the history of open routes', () => {
  it('logs launch, open settings and back with the history of open routes', async () => {
    const { logs, history } = renderFrame();
    await settle();
    act(() => Nav.toNamed('/setting'));
    await settle();
    act(() => Nav.toNamed('/setting'));
    await settle();
    act(() => Nav.back());
    await settle();
    logs.restore();
    expect(logs.lines).toEqual(['didPush', '[/]', 'didPush', '[/, /setting]', 'didPop', '[/]']);
    expect(history).toEqual(['/']);
  });

  it.each([['/nowhere'], ['@dialog'], ['']])('opens the not-found page for %j', async (name) => {
    const { history } = renderFrame();
    await settle();
    act(() => Nav.toNamed(name));
    await settle();
    expect(screen.getByText('not found page')).toBeTruthy();
    expect(history).toEqual(['/', '/not_found']);
  });
});

describe('route navigator: dialogs', () => {
  it('keeps a dialog open under a page pushed above it, and resolves when it closes', async () => {
    const { logs, history } = renderFrame();
    await settle();
    let closed = false;
    act(() => {
      void Nav.dialog(() => <Text>dialog text</Text>).then(() => {
        closed = true;
      });
    });
    await settle();
    expect(screen.getByText('dialog text')).toBeTruthy();
    expect(Nav.currentName()).toBe('');
    act(() => Nav.toNamed('/copy_writing', { model: 'story' }));
    await settle();
    expect(Nav.arguments()).toEqual({ model: 'story' });
    act(() => Nav.back());
    await settle();
    expect(screen.getByText('dialog text')).toBeTruthy();
    expect(closed).toBe(false);
    expect(Nav.arguments()).toBeUndefined();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(closed).toBe(true);
    expect(screen.queryByText('dialog text')).toBeNull();
    logs.restore();
    expect(logs.lines.filter((line) => line.startsWith('['))).toEqual([
      '[/]',
      '[/]',
      '[/, /copy_writing]',
      '[/]',
      '[/]',
    ]);
    expect(history).toEqual(['/']);
  });

  it('keeps a dialog with a fixed barrier open on a tap outside it', async () => {
    renderFrame();
    await settle();
    act(() => {
      void Nav.dialog(() => <Text>fixed dialog</Text>, { barrierDismissible: false });
    });
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.getByText('fixed dialog')).toBeTruthy();
    act(() => Nav.back());
    await settle();
    expect(screen.queryByText('fixed dialog')).toBeNull();
  });
});

describe('back key', () => {
  it('closes the top route, and at the first route leaves it to the latest root handler', async () => {
    renderFrame();
    await settle();
    const atRoot = jest.fn(() => true);
    const earlier = jest.fn(() => true);
    const offEarlier = Nav.onRootBack(earlier);
    const off = Nav.onRootBack(atRoot);
    act(() => Nav.toNamed('/setting'));
    await settle();
    let handled = false;
    act(() => {
      handled = NavFrame.backKey();
    });
    expect(handled).toBe(true);
    await settle();
    expect(Nav.currentName()).toBe('/');
    expect(atRoot).not.toHaveBeenCalled();
    expect(NavFrame.backKey()).toBe(true);
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(earlier).not.toHaveBeenCalled();
    off();
    offEarlier();
    expect(NavFrame.backKey()).toBe(false);
  });
});

describe('RouteObservers', () => {
  const route = (name: string, key = name) => ({ name, key });

  it.each([
    ['the first entry stays and the new name is appended', ['/', '/a'], '/', ['/', '/a', '/b']],
    ['a later entry is overwritten in place', ['/', '/a', '/c'], '/a', ['/', '/b', '/c']],
    ['an unknown old name appends the new one', ['/', '/a'], '/x', ['/', '/a', '/b']],
  ])('replacement: %s', (_case, start, oldName, expected) => {
    const history = [...start];
    new RouteObservers(history).didReplace(route('/b'), route(oldName));
    expect(history).toEqual(expected);
  });

  it('removes the first occurrence of a name and prints the history after each callback', () => {
    const history: string[] = [];
    const observer = new RouteObservers(history);
    const logs = captureLog();
    observer.didPush(route('/'));
    observer.didPush(route('/a', 'a1'), route('/'));
    observer.didPush(route('/b'), route('/a', 'a1'));
    observer.didPush(route('/a', 'a2'), route('/b'));
    observer.didPush(route('', 'dialog'), route('/a', 'a2'));
    observer.didRemove(route('/a', 'a2'), route('/b'));
    observer.didPop(route('', 'dialog'));
    logs.restore();
    expect(history).toEqual(['/', '/b', '/a']);
    expect(logs.lines.slice(-6)).toEqual([
      'didPush',
      '[/, /a, /b, /a]',
      'didRemove',
      '[/, /b, /a]',
      'didPop',
      '[/, /b, /a]',
    ]);
  });
});
