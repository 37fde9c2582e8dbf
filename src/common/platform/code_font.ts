import { isNativeIOS, isWeb } from './detection';

/** The toolkit's fixed-width face, for code. */
export const monospaceFamily = isNativeIOS
  ? 'Menlo'
  : isWeb
    ? 'ui-monospace, Menlo, Consolas, "DejaVu Sans Mono", monospace'
    : 'monospace';
