import type { ScreenCode } from '@/common/router/binding';
import { AgreePolicyPage } from './startView';
import { PolicyPage } from './view';

/** The policy route's code: the document page; nothing is registered on entry. */
export const policyRoute: ScreenCode = { page: PolicyPage };

/** The agreement route's code: the agreement page; nothing is registered on entry. */
export const agreePolicyRoute: ScreenCode = { page: AgreePolicyPage };
