import type { ScreenCode } from '@/common/router/binding';
import { CopyWritingPageBinding } from './binding';
import { CopyWritingPage } from './view';

/** The copy-writing route's code in one piece: page and entry class, fetched together on the web. */
export const copyWritingRoute: ScreenCode = {
  page: CopyWritingPage,
  binding: new CopyWritingPageBinding(),
};
