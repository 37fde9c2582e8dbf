import { Texts } from '@/common/langs/texts';
import type { CodeKey, OnDemandCode } from '@/common/registry/code_on_demand';
import type { ScreenCode } from './binding';
import type { RouteArguments } from './navigator';

export type Transition = 'downToUp' | 'fade' | 'rightToLeft' | 'native';

/** The names of the code on demand that are a screen's (a pushed page's, a tab's): a page and its entry class. */
export type RouteCodeKey = {
  [K in CodeKey]: OnDemandCode[K] extends ScreenCode ? K : never;
}[CodeKey];

/**
 * A page's title bar as the route table knows it, so that the bar stands while the page's code
 * is on its way, as the page itself then draws it.
 */
export interface RouteBar {
  /** the title, or how it is read from the arguments the route was pushed with */
  title: string | ((args: RouteArguments | undefined) => string);
  /** in font units; the theme's when not given */
  titleSize?: number;
  /** in width units; the bar's own when not given */
  backSize?: number;
}

/** One route: its name, how it opens, the code it needs and its title bar. */
export interface RouteEntry {
  name: string;
  transition: Transition;
  /** its screen in the code on demand; none for the one route the first screen draws */
  code?: RouteCodeKey;
  /** its page's title bar; none for a page without one */
  bar?: RouteBar;
}

/** A bar's title for the arguments the route was pushed with. */
export function titleOf(bar: RouteBar, args: RouteArguments | undefined): string {
  return typeof bar.title === 'string' ? bar.title : bar.title(args);
}

/**
 * The route table, in the order the navigator is given the routes. A new pushed route is its
 * entry here and its page folder, whose route.ts the chunk (src/deferred.ts) exports under the
 * name the entry gives: the first screen knows the route by name and transition, the chunk
 * holds its code.
 */
export const RouteTable = {
  signIn: {
    name: '/sign_in',
    transition: 'downToUp',
    code: 'loginRoute',
    bar: { title: Texts.login.title },
  },
  startPolicy: { name: '/startPolicy', transition: 'fade', code: 'agreePolicyRoute' },
  home: { name: '/', transition: 'fade' },
  copyWriting: {
    name: '/copy_writing',
    transition: 'rightToLeft',
    code: 'copyWritingRoute',
    bar: { title: Texts.copyWriting.title, titleSize: 16, backSize: 28 },
  },
  policy: {
    name: '/policy',
    transition: 'native',
    code: 'policyRoute',
    bar: { title: (args) => (typeof args?.title === 'string' ? args.title : Texts.policy.title) },
  },
  setting: {
    name: '/setting',
    transition: 'rightToLeft',
    code: 'settingRoute',
    bar: { title: Texts.setting.title, titleSize: 16, backSize: 28 },
  },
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
