export {
  type Endpoint,
  type ServerHandles,
  type StartOptions,
  StartupError,
  startServer,
} from './app';
export { DEVICE_HEADER_NAMES, decodeHeaderValue } from './header_value';
export { offlineAnswer } from './offline';
export { parseWordList, readWordList, Screener } from './screening/screener';
export {
  loadSettings,
  resolveSettings,
  type Settings,
  SettingsError,
  type SettingsInput,
} from './settings';
export { type Stoppable, stopOnSignals } from './signals';
export { loadTls, type TlsMaterial } from './tls';
