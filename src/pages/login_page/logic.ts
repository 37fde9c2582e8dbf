import { Controller } from '@/common/registry/controller';

/**
 * The controller a sign-in page would use. The app has no accounts, so no
 * route registers it and the page below does not look it up.
 */
export class LoginPageLogic extends Controller {}
