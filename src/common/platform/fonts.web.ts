import type * as Twin from './fonts';

/** The icon font as the export serves it. */
const ICONFONT: string = require('../../../assets/fonts/iconfont.ttf');

let declared = false;

/**
 * Declares the app's fonts to the browser, once, and asks for them at once. An icon font
 * blocks rather than swaps: a fallback glyph would show boxes where icons belong, and the
 * block lasts only as long as the font takes to arrive.
 */
function declare(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/ttf';
  preload.href = ICONFONT;
  preload.crossOrigin = 'anonymous';
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:"iconfont";src:url("${ICONFONT}") format("truetype");font-display:block}`;
  document.head.append(preload, face);
}

declare();

/** The browser draws with the fonts as soon as they arrive; nothing waits for them. */
export function useAppFonts(): boolean {
  declare();
  return true;
}

({ useAppFonts }) satisfies typeof Twin;
