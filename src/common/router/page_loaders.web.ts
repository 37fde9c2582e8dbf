import { lazyPage } from './lazy_page';
import type { LoadedRoute, RouteCode } from './page_loaders';

export type { LoadedRoute, RouteCode } from './page_loaders';

// One import() per screen, each a chunk of its own; a route's entry class comes with its
// page and runs when the page is first drawn.
export const RouteLoaders: Record<LoadedRoute, RouteCode> = {
  signIn: {
    page: lazyPage(() => import('@/pages/login_page/view').then((m) => ({ page: m.LoginPage }))),
  },
  startPolicy: {
    page: lazyPage(() =>
      import('@/pages/policy_page/startView').then((m) => ({ page: m.AgreePolicyPage })),
    ),
  },
  copyWriting: {
    page: lazyPage(() => import('@/pages/copy_writing_page/route').then((m) => m.copyWritingRoute)),
  },
  policy: {
    page: lazyPage(() => import('@/pages/policy_page/view').then((m) => ({ page: m.PolicyPage }))),
  },
  setting: {
    page: lazyPage(() => import('@/pages/setting_page/route').then((m) => m.settingRoute)),
  },
  notFound: {
    page: lazyPage(() => import('@/pages/not_found_page').then((m) => ({ page: m.NotFoundPage }))),
  },
};
