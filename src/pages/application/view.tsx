import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';
import { useInert } from '@/common/platform/inert';
import { verticalPanOnly } from '@/common/platform/styles';
import { useController } from '@/common/registry/use_controller';
import { onDemandTab } from '@/common/router/lazy_page';
import { Nav } from '@/common/router/navigator';
import { Colors } from '@/common/style/colors';
import { describe, log } from '@/common/utils/log';
import { ChatPage } from '@/pages/chat_page/view';
import { ApplicationLogic } from './logic';
import { AgreementDialog } from './widgets/agreement_dialog';
import { TAB_LABELS, TabBarWidget } from './widgets/tab_bar_widget';
import { TabController } from './widgets/tab_controller';
import { TipWidget } from './widgets/tip_widget';

// The first frame draws the chat tab alone; the creative tab's code comes when it is first shown.
const CreativeTab = onDemandTab('creativeTab');

const ROUTES = [
  { key: 'chat', title: TAB_LABELS[0] },
  { key: 'creative', title: TAB_LABELS[1] },
];

/** Opens the first-run agreement dialog; a tap outside or back closes it unanswered. */
export function showDialog(): void {
  Nav.dialog(() => <AgreementDialog />, { barrierDismissible: true }).catch((error: unknown) =>
    log(describe(error)),
  );
}

/**
 * One tab's page. The page beside the shown one stays laid out for the swipe, but is
 * kept from screen readers and the keyboard, so they meet only the page in view.
 */
function TabPage({
  shown,
  label,
  children,
}: {
  shown: boolean;
  label: string;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useInert(page, !shown);
  return (
    <View ref={page} style={styles.fill} role="tabpanel" aria-label={label} aria-hidden={!shown}>
      {children}
    </View>
  );
}

/**
 * The home screen: header with the tab labels and settings, the welcome strip,
 * and the chat and creative pages side by side.
 */
export function ApplicationPage() {
  const logic = useController(ApplicationLogic);
  const [_tabController] = useState(() => new TabController(ROUTES.length));
  const index = useSyncExternalStore(
    _tabController.subscribe,
    _tabController.getIndex,
    _tabController.getIndex,
  );
  const { width } = useWindowDimensions();

  // A page taken off the screen and put back (React's checks do it on purpose) keeps its tabs.
  useEffect(() => {
    _tabController.resume();
    return () => _tabController.dispose();
  }, [_tabController]);

  const decided = useRef(false);
  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    if (!logic.shouldAskForAgreement()) return;
    // After the next frame: a frame callback runs just before that frame is painted, so the
    // dialog waits one task more and opens over the already drawn home screen.
    requestAnimationFrame(() => setTimeout(showDialog, 0));
  }, [logic]);

  useEffect(() => Nav.onRootBack(() => logic.onBackPressedEvent()), [logic]);

  return (
    <SafeAreaView style={styles.page} testID="home-page" role="main">
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={(next) => _tabController.animateTo(next)}
        renderScene={({
          route,
        }: SceneRendererProps & { route: { key: string; title: string } }) => (
          <TabPage shown={ROUTES[index].key === route.key} label={route.title}>
            {route.key === 'chat' ? <ChatPage /> : <CreativeTab />}
          </TabPage>
        )}
        renderTabBar={({ position }) => {
          _tabController.position = position;
          return (
            <View>
              <TabBarWidget controller={_tabController} />
              <TipWidget />
            </View>
          );
        }}
        lazy
        initialLayout={{ width }}
        style={styles.tabs}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  // a sideways swipe is the tab pages' own, never the browser's "back"
  tabs: { flex: 1, ...verticalPanOnly },
});
