import { NavigationRouteContext } from '@react-navigation/native';
import { type ComponentType, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { codeNow, loadCode } from '@/common/registry/code_on_demand';
import { Colors } from '@/common/style/colors';
import { fetchOnce } from '@/common/utils/fetch_once';
import { describe, log } from '@/common/utils/log';
import { AppButton } from '@/common/widgets/app_button';
import type { Binding, ScreenCode } from './binding';
import { NavFrame } from './navigator';
import type { GetPage } from './route_stack';
import type { RouteCodeKey, RouteEntry } from './routes';

type Loader = () => Promise<ScreenCode>;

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
    <View style={styles.blank} testID="page-pending">
      {slow ? (
        <View style={styles.pending} role="status" aria-label={Texts.pageLoad.pending}>
          <ActivityIndicator color={Colors.accent} />
          <Text style={styles.pendingText}>{Texts.pageLoad.pending}</Text>
        </View>
      ) : null}
    </View>
  );
}

type Loading = { code: ScreenCode } | { failed: true } | undefined;

/**
 * A screen whose code is fetched when it is first shown. Until it is there the screen is
 * blank, and says it is loading once the wait is noticeable; when the fetch fails (offline,
 * say) it says so and offers to try again, instead of taking the app down with it.
 */
export function lazyScreen(load: Loader): ComponentType {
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
    if (state?.failed) {
      return (
        <LoadFailure
          retry={() => {
            setState(undefined);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <Pending />;
  };
}

/** A route table entry's page builder for a screen loaded on demand. */
export function lazyPage(load: Loader): () => ComponentType {
  let page: ComponentType | undefined;
  return () => {
    page ??= lazyScreen(load);
    return page;
  };
}

/**
 * A route table entry whose screen is part of the code on demand. It is decided once, when the
 * route is first built or entered: with the code there (on a phone always) the page and its
 * entry class are the code's own; without it, a screen that fetches the code and runs the
 * entry class once it has come.
 */
export function onDemandRoute(entry: RouteEntry & { code: RouteCodeKey }): GetPage {
  const key = entry.code;
  let screen: ScreenCode | undefined;
  const resolved = () => {
    screen ??= codeNow(key)?.[key] ?? {
      page: lazyScreen(() => loadCode(key).then((code) => code[key])),
    };
    return screen;
  };
  return {
    name: entry.name,
    transition: entry.transition,
    page: () => resolved().page,
    get binding() {
      return resolved().binding;
    },
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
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
