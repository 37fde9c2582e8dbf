import type { ScreenCode } from '@/common/router/binding';
import { CreativePageBinding } from './binding';
import { CreativePage } from './view';

/**
 * The creative tab's code: the page and its entry class. The first frame draws the chat tab
 * alone, so on the web this comes with the code on demand, when the tab is first shown.
 */
export const creativeTab: ScreenCode = { page: CreativePage, binding: new CreativePageBinding() };
