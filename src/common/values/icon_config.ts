/** A glyph of the app's icon font. */
export interface IconData {
  fontFamily: 'iconfont';
  codePoint: number;
}

const glyph = (codePoint: number): IconData => ({ fontFamily: 'iconfont', codePoint });

/** Glyphs the screens draw directly. */
export const AppIcons = {
  settings: glyph(0xe64b),
  send: glyph(0xe61e),
  question: glyph(0xe80d),
  answer: glyph(0xe625),
} as const;

const CATEGORY_ICONS: Record<string, number> = {
  book: 0xe60a,
  composition: 0xe60b,
  thesis: 0xe61c,
  weekly: 0xe60f,
  story: 0xe610,
  poem: 0xe61c,
  congratulations: 0xe61c,
  loveWord: 0xe610,
  sum: 0xe618,
  makeName: 0xe623,
};

/** Category icon keys to glyphs of the icon font. */
export class IconConfig {
  /** The glyph for a category key; the book glyph for an absent or unknown key. */
  static getIcon(key?: string | null): IconData {
    const codePoint =
      key != null && Object.hasOwn(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key] : CATEGORY_ICONS.book;
    return glyph(codePoint);
  }

  /** Every code point the font must hold. */
  static allCodePoints(): number[] {
    const all = [
      ...Object.values(CATEGORY_ICONS),
      ...Object.values(AppIcons).map((icon) => icon.codePoint),
    ];
    return [...new Set(all)].sort((a, b) => a - b);
  }
}
