import { ApplicationBinding } from '@/pages/application/bindings';
import { ApplicationPage } from '@/pages/application/view';
import { CopyWritingPageBinding } from '@/pages/copy_writing_page/binding';
import { CopyWritingPage } from '@/pages/copy_writing_page/view';
import { LoginPage } from '@/pages/login_page/view';
import { NotFoundPage } from '@/pages/not_found_page';
import { AgreePolicyPage } from '@/pages/policy_page/startView';
import { PolicyPage } from '@/pages/policy_page/view';
import { SettingPageBinding } from '@/pages/setting_page/binding';
import { SettingPage } from '@/pages/setting_page/view';
import { RouteObservers } from './observers';
import type { GetPage } from './route_stack';
import { Routes } from './routes';

export type { GetPage, Transition } from './route_stack';
export { Routes } from './routes';

/** The route table, the page for unknown names, and the observer's list of open routes. */
export class AppPages {
  static readonly routes: readonly GetPage[] = [
    { name: Routes.signIn, page: () => LoginPage, transition: 'downToUp' },
    { name: Routes.startPolicy, page: () => AgreePolicyPage, transition: 'fade' },
    {
      name: Routes.home,
      page: () => ApplicationPage,
      transition: 'fade',
      binding: new ApplicationBinding(),
    },
    {
      name: Routes.copyWriting,
      page: () => CopyWritingPage,
      transition: 'rightToLeft',
      binding: new CopyWritingPageBinding(),
    },
    { name: Routes.policy, page: () => PolicyPage, transition: 'native' },
    {
      name: Routes.setting,
      page: () => SettingPage,
      transition: 'rightToLeft',
      binding: new SettingPageBinding(),
    },
  ];

  static readonly unknownRoute: GetPage = {
    name: Routes.notFound,
    page: () => NotFoundPage,
    transition: 'native',
  };

  /** Names of the open routes as the observer saw them, oldest first. */
  static readonly history: string[] = [];

  /** The frame's only route observer. */
  static readonly observer = new RouteObservers(AppPages.history);
}
