import type { ScreenCode } from '@/common/router/binding';
import { NotFoundPage } from './index';

/** The unknown route's code: its page; nothing is registered on entry. */
export const notFoundRoute: ScreenCode = { page: NotFoundPage };
