import { setLogSink } from '@/common/utils/log';

setLogSink(() => undefined);
