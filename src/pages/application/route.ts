import type { ScreenCode } from '@/common/router/binding';
import { ApplicationBinding } from './bindings';
import { ApplicationPage } from './view';

/** The home route's code, part of the first screen: the tabbed page and its entry class. */
export const applicationRoute: ScreenCode = {
  page: ApplicationPage,
  binding: new ApplicationBinding(),
};
