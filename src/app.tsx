import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { TranslationService } from '@/common/langs/translation_service';
import { onBackKey } from '@/common/platform/back_key';
import { isWeb } from '@/common/platform/detection';
import { useAppFonts } from '@/common/platform/fonts';
import { NavFrame } from '@/common/router/navigator';
import { AppPages, Routes } from '@/common/router/pages';
import { RouteStack } from '@/common/router/route_stack';
import { AppTheme } from '@/common/style/theme';
import { LoadingOverlay } from '@/common/utils/loading';
import { LoadingAnnouncer } from '@/common/utils/loading_announcer';
import { CertificateNotice } from '@/common/widgets/certificate_notice';
import { GestureRoot } from '@/common/widgets/gesture_root';
import { TapToUnfocus } from '@/common/widgets/tap_to_unfocus';

/**
 * The root application object: tap-to-unfocus, the light theme, the fixed
 * Chinese locale, the route table with its observer, and the overlay above
 * every screen.
 */
export function MyApp() {
  // Not waited for: until the icon font is there, icons are blank rather than the app.
  useAppFonts();
  useEffect(() => {
    if (isWeb && typeof document !== 'undefined') {
      document.documentElement.lang = TranslationService.locale;
    }
  }, []);
  // Registered after the navigator's own listener, so this one runs first.
  useEffect(() => onBackKey(NavFrame.backKey), []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <TapToUnfocus style={{ backgroundColor: AppTheme.light.pageBackground }}>
          <RouteStack
            routes={AppPages.routes}
            unknownRoute={AppPages.unknownRoute}
            initialRoute={Routes.home}
            observer={AppPages.observer}
            theme={AppTheme.light.navigation}
          />
        </TapToUnfocus>
        <CertificateNotice />
        <LoadingOverlay />
        <LoadingAnnouncer />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // A page's transition may scale the page beneath it past the window's edges; clipped here,
  // that never makes the document larger than the window (a phone browser would zoom out to
  // fit it and keep the larger frame after the transition).
  fill: { flex: 1, overflow: 'hidden' },
});
