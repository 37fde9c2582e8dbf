/**
 * Route names used in the app. Kept apart from the route table so that
 * controllers can name routes without importing the pages that import them.
 */
export const Routes = {
  signIn: '/sign_in',
  startPolicy: '/startPolicy',
  home: '/',
  copyWriting: '/copy_writing',
  policy: '/policy',
  setting: '/setting',
  notFound: '/not_found',
} as const;
