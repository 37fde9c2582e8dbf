import { ApplicationBinding } from '@/pages/application/bindings';
import { ApplicationPage } from '@/pages/application/view';
import { RouteObservers } from './observers';
import { RouteLoaders } from './page_loaders';
import type { GetPage } from './route_stack';
import { Routes } from './routes';

export type { GetPage, Transition } from './route_stack';
export { Routes } from './routes';

/** The route table, the page for unknown names, and the observer's list of open routes. */
export class AppPages {
  static readonly routes: readonly GetPage[] = [
    { name: Routes.signIn, ...RouteLoaders.signIn, transition: 'downToUp' },
    { name: Routes.startPolicy, ...RouteLoaders.startPolicy, transition: 'fade' },
    {
      name: Routes.home,
      page: () => ApplicationPage,
      transition: 'fade',
      binding: new ApplicationBinding(),
    },
    { name: Routes.copyWriting, ...RouteLoaders.copyWriting, transition: 'rightToLeft' },
    { name: Routes.policy, ...RouteLoaders.policy, transition: 'native' },
    { name: Routes.setting, ...RouteLoaders.setting, transition: 'rightToLeft' },
  ];

  static readonly unknownRoute: GetPage = {
    name: Routes.notFound,
    ...RouteLoaders.notFound,
    transition: 'native',
  };

  /** Names of the open routes as the observer saw them, oldest first. */
  static readonly history: string[] = [];

  /** The frame's only route observer. */
  static readonly observer = new RouteObservers(AppPages.history);
}
