import type { ComponentType } from 'react';
import { copyWritingRoute } from '@/pages/copy_writing_page/route';
import { LoginPage } from '@/pages/login_page/view';
import { NotFoundPage } from '@/pages/not_found_page';
import { AgreePolicyPage } from '@/pages/policy_page/startView';
import { PolicyPage } from '@/pages/policy_page/view';
import { settingRoute } from '@/pages/setting_page/route';
import type { Binding } from './binding';

export interface RouteCode {
  page: () => ComponentType;
  binding?: Binding;
}

export type LoadedRoute =
  'signIn' | 'startPolicy' | 'copyWriting' | 'policy' | 'setting' | 'notFound';

/**
 * The routes whose screens are not on the first frame. A phone's bundle is read from the
 * device, so they are there at once; the web preview fetches them, entry classes and all,
 * with the rest of what the first screen does not draw (page_loaders.web.ts).
 */
export const RouteLoaders: Record<LoadedRoute, RouteCode> = {
  signIn: { page: () => LoginPage },
  startPolicy: { page: () => AgreePolicyPage },
  copyWriting: { page: () => copyWritingRoute.page, binding: copyWritingRoute.binding },
  policy: { page: () => PolicyPage },
  setting: { page: () => settingRoute.page, binding: settingRoute.binding },
  notFound: { page: () => NotFoundPage },
};
