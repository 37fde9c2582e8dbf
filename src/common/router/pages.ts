import { applicationRoute } from '@/pages/application/route';
import { onDemandRoute } from './lazy_page';
import { RouteObservers } from './observers';
import type { GetPage } from './route_stack';
import { type RouteEntry, RouteTable, UnknownRoute } from './routes';

export type { GetPage, Transition } from './route_stack';
export { Routes } from './routes';

/** A table entry as the navigator takes it; the entry without code is the first screen's. */
function pageOf(entry: RouteEntry): GetPage {
  const { name, transition, code } = entry;
  if (code) return onDemandRoute({ ...entry, code });
  const { page, binding } = applicationRoute;
  return { name, transition, page: () => page, binding };
}

/** The route table, the page for unknown names, and the observer's list of open routes. */
export class AppPages {
  static readonly routes: readonly GetPage[] = Object.values(RouteTable).map(pageOf);

  static readonly unknownRoute: GetPage = pageOf(UnknownRoute);

  /** Names of the open routes as the observer saw them, oldest first. */
  static readonly history: string[] = [];

  /** The frame's only route observer. */
  static readonly observer = new RouteObservers(AppPages.history);
}
