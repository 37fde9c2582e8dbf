import { Controller } from '@/common/registry/controller';

export class SettingPageLogic extends Controller {}
