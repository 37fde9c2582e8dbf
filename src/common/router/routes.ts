/** Route names used in the app. */
export const Routes = {
  signIn: '/sign_in',
  startPolicy: '/startPolicy',
  home: '/',
  copyWriting: '/copy_writing',
  policy: '/policy',
  setting: '/setting',
  notFound: '/not_found',
} as const;

/** The navigator's own screen for dialogs; dialogs count as routes without a name. */
export const DIALOG_SCREEN = '@dialog';
