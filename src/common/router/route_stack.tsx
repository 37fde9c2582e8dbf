import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
  TransitionPresets,
} from '@react-navigation/stack';
import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Binding } from './binding';
import { type FrameHooks, NavFrame, navigationRef, type RouteParams } from './navigator';
import type { RouteObserver } from './observers';
import { DIALOG_SCREEN, type Transition } from './routes';

export type { Transition } from './routes';

/** One entry of the route table. */
export interface GetPage {
  name: string;
  /** the route's page, looked up when the route is first built so unopened pages cost nothing at start */
  page: () => ComponentType;
  transition: Transition;
  binding?: Binding;
}

type ParamList = Record<string, RouteParams | undefined>;
const Stack = createStackNavigator<ParamList>();

const transitions: Record<Transition, StackNavigationOptions> = {
  downToUp: TransitionPresets.ModalSlideFromBottomIOS,
  fade: TransitionPresets.ModalFadeTransition,
  rightToLeft: TransitionPresets.SlideFromRightIOS,
  native: TransitionPresets.DefaultTransition,
};

// A page is exactly as tall as the window and scrolls inside itself, as on a phone. Without
// this the stack lets a browser grow the document with a tall page and scroll the whole window,
// title bar and bottom button included.
const pageCard = { flex: 1, overflow: 'hidden' } as const;

const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardOverlayEnabled: false,
  cardStyle: [pageCard, { backgroundColor: 'transparent' }],
  gestureEnabled: false,
  ...TransitionPresets.ModalFadeTransition,
};

/**
 * A page animating out after its route was left has lost its controllers; if
 * it rebuilds then (a resized window, say), it draws nothing instead of
 * failing. Errors of open routes pass on.
 */
class LeavingRoute extends Component<
  { stackKey: string; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    if (NavFrame.isOpen(this.props.stackKey)) throw this.state.error;
    return null;
  }
}

const Frame = createContext<FrameHooks | null>(null);

/**
 * The page of a route, drawn once the route's entry class has run. The entry runs in a
 * layout effect, so the page follows in the same frame, before anything is painted, and a
 * render React repeats or abandons registers nothing.
 */
function RouteScreen({ entry, stackKey }: { entry: GetPage; stackKey: string }) {
  const hooks = useContext(Frame);
  const [entered, setEntered] = useState(() => NavFrame.isOpen(stackKey));
  useLayoutEffect(() => {
    if (!hooks) return;
    NavFrame.entering(hooks, { key: stackKey, name: entry.name });
    setEntered(true);
  }, [hooks, stackKey, entry.name]);
  const Page = entry.page();
  // The page rebuilds through its own subscriptions only, not whenever the navigator renders.
  return useMemo(
    () =>
      entered ? (
        <LeavingRoute stackKey={stackKey}>
          <Page />
        </LeavingRoute>
      ) : null,
    [entered, Page, stackKey],
  );
}

function DialogContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

function DialogScreen({ route, navigation }: StackScreenProps<ParamList>) {
  const dialog = NavFrame.dialog(route.params?.dialogId);
  if (!dialog) return null;
  return (
    <View style={styles.fill} testID="dialog-route">
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        // Not a control for screen readers and keyboards: they close the dialog with back,
        // Escape or the escape gesture.
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no"
        onPress={dialog.barrierDismissible ? () => navigation.goBack() : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <DialogContent render={dialog.render} />
      </View>
    </View>
  );
}

export interface RouteStackProps {
  routes: readonly GetPage[];
  unknownRoute: GetPage;
  initialRoute: string;
  observer: RouteObserver;
  theme: Theme;
}

/**
 * The route navigator: one screen per table entry plus the unknown-route page
 * and the dialog route; reports every change of the stack to the observer.
 */
export function RouteStack({
  routes,
  unknownRoute,
  initialRoute,
  observer,
  theme,
}: RouteStackProps) {
  const hooks = useMemo<FrameHooks>(() => {
    const all = [...routes, unknownRoute];
    return {
      observer,
      bindingOf: (name) => all.find((route) => route.name === name)?.binding,
    };
  }, [routes, unknownRoute, observer]);
  return (
    <Frame.Provider value={hooks}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={{ formatter: () => '' }}
        onReady={() => NavFrame.stateChanged(hooks)}
        onStateChange={(state) => NavFrame.stateChanged(hooks, state)}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, cardStyle: pageCard }}
        >
          {[...routes, unknownRoute].map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              options={transitions[route.transition]}
            >
              {({ route: stackRoute }) => <RouteScreen entry={route} stackKey={stackRoute.key} />}
            </Stack.Screen>
          ))}
          <Stack.Screen name={DIALOG_SCREEN} component={DialogScreen} options={dialogOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </Frame.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
});
