import { Controller } from '@/common/registry/controller';

export class ChatPageLogic extends Controller {}
