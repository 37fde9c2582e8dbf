/**
 * MathJax set up once to turn TeX into SVG without a DOM: TeX input with the packages models
 * write (AMS, bold symbols, chemistry, cancel; no colours: a formula is drawn in the text's), SVG output in the New Computer Modern
 * font with its glyphs as paths, on MathJax's light DOM. Only this module imports MathJax.
 */
import type { LiteElement } from '@mathjax/src/js/adaptors/lite/Element.js';
import { liteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import '@mathjax/src/js/input/tex/cancel/CancelConfiguration.js';
import '@mathjax/src/js/input/tex/configmacros/ConfigMacrosConfiguration.js';
import '@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js';
import { MathJaxMhchemFontExtension } from '@mathjax/mathjax-mhchem-font-extension/js/svg.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import '@mathjax/mathjax-newcm-font/js/svg/dynamic/calligraphic.js';
import '@mathjax/mathjax-newcm-font/js/svg/dynamic/double-struck.js';

export type { LiteElement } from '@mathjax/src/js/adaptors/lite/Element.js';
export type { LiteText } from '@mathjax/src/js/adaptors/lite/Text.js';

/**
 * The font's glyphs beyond its core that formulas in answers reach (\mathcal, \mathbb) come
 * with the imports above, so typesetting stays synchronous; a character of any other range is
 * one the font lacks, drawn as text.
 */
const BUNDLED_RANGES = new Set(['calligraphic', 'double-struck']);

/** A font range's name, however the font names it ("calligraphic", "…/dynamic/calligraphic.js"). */
function rangeName(file: string): string {
  return file.replace(/^.*\//, '').replace(/\.js$/, '');
}

// A range is set up by its module when that is imported: asking for one loads nothing more,
// and one not bundled is marked failed by the font without a console line.
mathjax.asyncLoad = () => undefined;
mathjax.asyncIsSynchronous = true;

MathJaxNewcmFont.addExtension(MathJaxMhchemFontExtension);

/**
 * x-height of the body text in ems (the platforms' sans-serif faces are about 0.53): formulas
 * are scaled so that theirs matches it, as MathJax does in a page, and text inside a formula
 * (\text{…}, Chinese) comes out at the body size.
 */
const BODY_X_HEIGHT = 0.53;
const EM = 16;

export const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);

const tex = new TeX({
  packages: ['base', 'ams', 'boldsymbol', 'cancel', 'configmacros', 'mhchem'],
  // A numbered equation is drawn with its number after it, not at the far right of a line as
  // wide as the page: the band is narrow and a wide formula scrolls.
  macros: { tag: ['\\qquad\\text{(#1)}', 1] },
  formatError: (_jax: unknown, error: unknown) => {
    throw error;
  },
});

const svg = new SVG({
  fontCache: 'none',
  fontData: MathJaxNewcmFont,
  // never broken over lines: a formula is one picture, and a wide one scrolls
  linebreaks: { inline: false },
});

const document = mathjax.document('', { InputJax: tex, OutputJax: svg });

interface RangeMark {
  file?: string;
}

/**
 * The font marks each character of a range not yet loaded; the marks of ranges not bundled
 * are taken off, so such a character is simply one the font lacks (drawn as text). Left on,
 * a mark inherited by another variant would be asked for again and again, without end.
 */
function dropMissingRanges(): void {
  // the font's table of variants is its own; its marks are only reachable there
  const variants = (svg.font as unknown as { variant: Record<string, { chars: object }> }).variant;
  for (const { chars } of Object.values(variants)) {
    const table = chars as Record<string, unknown>;
    for (const key of Object.keys(table)) {
      const mark = table[key] as RangeMark | undefined;
      if (mark && !Array.isArray(mark) && !BUNDLED_RANGES.has(rangeName(mark.file ?? ''))) {
        delete table[key];
      }
    }
  }
}
dropMissingRanges();

/** The x-height of the formulas' font in its ems. */
const fontXHeight: number = svg.font.params.x_height;

/** How many body ems one em of the formula's font is. */
export const MATH_SCALE = BODY_X_HEIGHT / fontXHeight;

/** MathJax's container for `source` (its first child is the SVG); throws when the TeX is wrong. */
export function convert(source: string, display: boolean): LiteElement {
  return document.convert(source, {
    display,
    em: EM,
    ex: EM * BODY_X_HEIGHT,
    // wide enough that nothing is ever broken or stretched to a line's width
    containerWidth: 100_000,
  }) as LiteElement;
}
