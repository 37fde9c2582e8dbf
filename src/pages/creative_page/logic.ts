import { Controller } from '@/common/registry/controller';

export class CreativePageLogic extends Controller {}
