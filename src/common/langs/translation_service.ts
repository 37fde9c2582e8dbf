/**
 * The frame's translation table. Every interface text is already Chinese, in
 * the catalogue (texts.ts), so the one locale's table is empty and a key reads
 * as itself.
 */
export class TranslationService {
  /** The app's locale, whatever the device's. */
  static readonly locale = 'zh';
  static readonly fallbackLocale = 'zh';

  static readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = {
    zh_CN: {},
  };

  /** The translation of `key` in the app's locale; the key itself when the table has none. */
  static tr(key: string): string {
    const table = TranslationService.keys.zh_CN;
    return Object.hasOwn(table, key) ? table[key] : key;
  }
}
