import type { ScreenCode } from '@/common/router/binding';
import { LoginPage } from './view';

/** The sign-in route's code: its page; nothing is registered on entry. */
export const loginRoute: ScreenCode = { page: LoginPage };
