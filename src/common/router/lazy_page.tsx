import { NavigationRouteContext } from '@react-navigation/native';
import {
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { codeNow, loadCode } from '@/common/registry/code_on_demand';
import { Colors } from '@/common/style/colors';
import { fetchOnce } from '@/common/utils/fetch_once';
import { Ring } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { AppButton } from '@/common/widgets/app_button';
import { TitleBar } from '@/common/widgets/title_bar';
import type { Binding, ScreenCode } from './binding';
import { Nav, NavFrame } from './navigator';
import type { GetPage } from './route_stack';
import { type RouteBar, type RouteCodeKey, type RouteEntry, titleOf } from './routes';

type Loader = () => Promise<ScreenCode>;

/**
 * What stands in for a screen while its code is not there: a pushed page's title bar with its
 * title and its way back, above what the wait shows. A tab draws no bar of its own.
 */
function Frame({ bar, children }: { bar?: RouteBar; children: ReactNode }) {
  // Read once: the arguments belong to this route even when another one is pushed above it.
  const [title] = useState(() => (bar ? titleOf(bar, Nav.arguments()) : undefined));
  if (!bar || title === undefined) return <View style={styles.blank}>{children}</View>;
  return (
    <SafeAreaView style={styles.blank} edges={['top', 'left', 'right']} role="main">
      <TitleBar
        title={title}
        titleSize={bar.titleSize}
        backSize={bar.backSize}
        onBack={Nav.back}
        testID="page-pending-bar"
      />
      <View style={styles.fill}>{children}</View>
    </SafeAreaView>
  );
}

function LoadFailure({ retry }: { retry: () => void }) {
  return (
    <View style={styles.failure} testID="page-load-failure" role="alert">
      <Text style={styles.text}>{Texts.pageLoad.failed}</Text>
      <AppButton
        testID="page-load-retry"
        text={Texts.pageLoad.retry}
        onTap={retry}
        padding={{ horizontal: 28, vertical: 8 }}
        color={Colors.accent}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * Runs the entry class that came with the screen's code for the route the screen is shown
 * on, owned by that route, so its controller goes when the route is left, as one registered
 * on entry does. It runs in a layout effect; the page is drawn once it has run.
 */
function useLateBinding(binding: Binding | undefined): boolean {
  const route = useContext(NavigationRouteContext);
  const [bound, setBound] = useState(!binding);
  const key = route?.key;
  useLayoutEffect(() => {
    if (!binding) return;
    if (key) NavFrame.bindLate(key, binding);
    setBound(true);
  }, [binding, key]);
  return bound;
}

function LoadedScreen({ code }: { code: ScreenCode }) {
  const bound = useLateBinding(code.binding);
  const Page = code.page;
  return bound ? <Page /> : null;
}

/** A fetch this quick shows nothing but the page's background; a slower one says it is coming. */
const QUIET_MS = 300;

function Pending() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), QUIET_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="page-pending">
      {slow ? (
        <View style={styles.pending} role="status" aria-label={Texts.pageLoad.pending}>
          <Ring color={Colors.accent} size={24} testID="page-pending-indicator" />
          <Text style={styles.pendingText}>{Texts.pageLoad.pending}</Text>
        </View>
      ) : null}
    </View>
  );
}

type Loading = { code: ScreenCode } | { failed: true } | undefined;

/**
 * A screen whose code is fetched when it is first shown. Until it is there the screen is
 * blank under its title bar, and says it is loading once the wait is noticeable; when the
 * fetch fails or does not come in time (offline, a stalled line) it says so and offers to try
 * again, instead of taking the app down with it.
 */
export function lazyScreen(load: Loader, bar?: RouteBar): ComponentType {
  const code = fetchOnce(load);
  // Made once per screen when the route table is read, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  return function LazyScreen() {
    const [state, setState] = useState<Loading>(() => {
      const loaded = code.now();
      return loaded ? { code: loaded } : undefined;
    });
    const [attempt, setAttempt] = useState(0);
    // Each attempt fetches anew; the count is what starts the next one.
    // biome-ignore lint/correctness/useExhaustiveDependencies: see above
    useEffect(() => {
      if (code.now()) return undefined;
      let live = true;
      code.get().then(
        (loaded) => {
          if (live) setState({ code: loaded });
        },
        (error: unknown) => {
          log(describe(error));
          if (live) setState({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (state && 'code' in state) return <LoadedScreen code={state.code} />;
    return (
      <Frame bar={bar}>
        {state?.failed ? (
          <LoadFailure
            retry={() => {
              setState(undefined);
              setAttempt((count) => count + 1);
            }}
          />
        ) : (
          <Pending />
        )}
      </Frame>
    );
  };
}

/** A route table entry's page builder for a screen loaded on demand. */
export function lazyPage(load: Loader, bar?: RouteBar): () => ComponentType {
  let page: ComponentType | undefined;
  return () => {
    page ??= lazyScreen(load, bar);
    return page;
  };
}

/**
 * A screen of the code on demand, by its name there: with the code there (on a phone always)
 * the screen's own code; without it, a screen that fetches the code and runs the entry class
 * once it has come. Decided once, when it is first asked for.
 */
export function onDemandScreen(key: RouteCodeKey, bar?: RouteBar): () => ScreenCode {
  let screen: ScreenCode | undefined;
  return () => {
    screen ??= codeNow(key)?.[key] ?? {
      page: lazyScreen(() => loadCode(key).then((code) => code[key]), bar),
    };
    return screen;
  };
}

/**
 * A route table entry whose screen is part of the code on demand. It is decided once, when the
 * route is first built or entered.
 */
export function onDemandRoute(entry: RouteEntry & { code: RouteCodeKey }): GetPage {
  const resolved = onDemandScreen(entry.code, entry.bar);
  return {
    name: entry.name,
    transition: entry.transition,
    page: () => resolved().page,
    get binding() {
      return resolved().binding;
    },
  };
}

/**
 * A tab page whose code comes on demand: the page, drawn once the code is there (at once on a
 * phone), with its entry class run for the route the tab is shown on.
 */
export function onDemandTab(key: RouteCodeKey): ComponentType {
  const resolved = onDemandScreen(key);
  // Made once per tab at the page's module scope, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  return function OnDemandTab() {
    const code = resolved();
    return code.binding ? <LoadedScreen code={code} /> : <code.page />;
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  pendingText: { color: Colors.text, fontSize: 14 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.white,
  },
  text: { color: Colors.text, fontSize: 14, marginBottom: 16, textAlign: 'center' },
  buttonText: { fontSize: 14 },
});
