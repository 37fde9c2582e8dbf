import type { CodeKey, OnDemandCode } from '@/common/registry/code_on_demand';
import type { ScreenCode } from './binding';

export type Transition = 'downToUp' | 'fade' | 'rightToLeft' | 'native';

/** The names of the code on demand that are a screen's: a page and its entry class. */
export type RouteCodeKey = {
  [K in CodeKey]: OnDemandCode[K] extends ScreenCode ? K : never;
}[CodeKey];

/** One route: its name, how it opens, and the code it needs. */
export interface RouteEntry {
  name: string;
  transition: Transition;
  /** its screen in the code on demand; none for the one route the first screen draws */
  code?: RouteCodeKey;
}

/**
 * The route table, in the order the navigator is given the routes. A new pushed route is its
 * entry here and its page folder, whose route.ts the chunk (src/deferred.ts) exports under the
 * name the entry gives: the first screen knows the route by name and transition, the chunk
 * holds its code.
 */
export const RouteTable = {
  signIn: { name: '/sign_in', transition: 'downToUp', code: 'loginRoute' },
  startPolicy: { name: '/startPolicy', transition: 'fade', code: 'agreePolicyRoute' },
  home: { name: '/', transition: 'fade' },
  copyWriting: { name: '/copy_writing', transition: 'rightToLeft', code: 'copyWritingRoute' },
  policy: { name: '/policy', transition: 'native', code: 'policyRoute' },
  setting: { name: '/setting', transition: 'rightToLeft', code: 'settingRoute' },
} as const satisfies Record<string, RouteEntry>;

/** The route shown for a name the table does not hold. */
export const UnknownRoute = {
  name: '/not_found',
  transition: 'native',
  code: 'notFoundRoute',
} as const satisfies RouteEntry;

type Named = Record<string, { name: string }>;
type Names<T extends Named> = { readonly [K in keyof T]: T[K]['name'] };

function namesOf<T extends Named>(table: T): Names<T> {
  return Object.fromEntries(
    Object.entries(table).map(([key, route]) => [key, route.name]),
  ) as Names<T>;
}

/** Route names used in the app. */
export const Routes = { ...namesOf(RouteTable), notFound: UnknownRoute.name };

/** The navigator's own screen for dialogs; dialogs count as routes without a name. */
export const DIALOG_SCREEN = '@dialog';
