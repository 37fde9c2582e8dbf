// The libraries the app draws its answers with, each its imports (the modules the app itself
// imports of it) and an entry: the floor draws one answer with every one of them, so that the
// phones' figures set against it leave these libraries to the stack and measure the app's own
// code and texts. `packages` are the names its imports begin with: a build of the floor that
// leaves the library out resolves them to nothing (FLOOR_WITHOUT, bench/floor/metro.config.js),
// and is only measured, never run. `draw` makes what the floor shows of the answer.
// bench/native_size.ts gives each library its bytes, and the app's bundle against the floor
// without them.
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
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { createLowlight } from 'lowlight';
import MarkdownIt from 'markdown-it';
import { createElement } from 'react';
import Svg, { Path } from 'react-native-svg';

/** The grammars the app colours code with. */
const GRAMMARS = {
  bash,
  c,
  cpp,
  css,
  go,
  java,
  javascript,
  json,
  python,
  rust,
  shell,
  sql,
  typescript,
  xml,
  yaml,
};

/** TeX to SVG markup as the app typesets it: its packages, its font, no DOM. */
function typeset(tex) {
  mathjax.asyncLoad = () => undefined;
  mathjax.asyncIsSynchronous = true;
  MathJaxNewcmFont.addExtension(MathJaxMhchemFontExtension);
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const input = new TeX({
    packages: ['base', 'ams', 'boldsymbol', 'cancel', 'configmacros', 'mhchem'],
  });
  const output = new SVG({ fontCache: 'none', fontData: MathJaxNewcmFont });
  const page = mathjax.document('', { InputJax: input, OutputJax: output });
  return adaptor.outerHTML(page.convert(tex, { display: true }));
}

export const answerLibraries = [
  {
    name: 'markdown-it',
    packages: ['markdown-it'],
    draw: (answer) => new MarkdownIt({ linkify: true }).render(answer.markdown),
  },
  {
    name: 'MathJax',
    packages: [
      '@mathjax/src',
      '@mathjax/mathjax-newcm-font',
      '@mathjax/mathjax-mhchem-font-extension',
    ],
    draw: (answer) => typeset(answer.tex),
  },
  {
    name: 'lowlight',
    packages: ['lowlight', 'highlight.js'],
    draw: (answer) => JSON.stringify(createLowlight(GRAMMARS).highlight('python', answer.code)),
  },
  {
    name: 'react-native-svg',
    packages: ['react-native-svg'],
    draw: () =>
      createElement(Svg, { width: 16, height: 16 }, createElement(Path, { d: 'M0 0h16v16z' })),
  },
];
