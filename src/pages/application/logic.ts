import { Controller } from '@/common/registry/controller';

export class ApplicationLogic extends Controller {}
