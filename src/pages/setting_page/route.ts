import type { ScreenCode } from '@/common/router/binding';
import { SettingPageBinding } from './binding';
import { SettingPage } from './view';

/** The settings route's code in one piece: page and entry class, fetched together on the web. */
export const settingRoute: ScreenCode = { page: SettingPage, binding: new SettingPageBinding() };
