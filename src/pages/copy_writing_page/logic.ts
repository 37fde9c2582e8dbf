import { Controller } from '@/common/registry/controller';

export class CopyWritingPageLogic extends Controller {}
