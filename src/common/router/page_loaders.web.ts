import { loadDeferred } from '@/load_deferred';
import { lazyPage } from './lazy_page';
import type { LoadedRoute, RouteCode } from './page_loaders';

export type { LoadedRoute, RouteCode } from './page_loaders';

// Fetched with the rest of what the first screen does not draw; a route's entry class comes
// with its page and runs when the page is first drawn.
export const RouteLoaders: Record<LoadedRoute, RouteCode> = {
  signIn: { page: lazyPage(() => loadDeferred().then((m) => ({ page: m.LoginPage }))) },
  startPolicy: { page: lazyPage(() => loadDeferred().then((m) => ({ page: m.AgreePolicyPage }))) },
  copyWriting: { page: lazyPage(() => loadDeferred().then((m) => m.copyWritingRoute)) },
  policy: { page: lazyPage(() => loadDeferred().then((m) => ({ page: m.PolicyPage }))) },
  setting: { page: lazyPage(() => loadDeferred().then((m) => m.settingRoute)) },
  notFound: { page: lazyPage(() => loadDeferred().then((m) => ({ page: m.NotFoundPage }))) },
};
