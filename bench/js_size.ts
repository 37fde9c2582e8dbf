import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Dependencies above this many gzip bytes must be listed in ACCOUNTED. */
export const LARGE_DEPENDENCY = 20 * 1024;

/**
 * Why each large dependency of the web preview is there. A package that grows past 20 KB gzip
 * and is not listed here fails the benchmark until someone says why it is worth its bytes.
 */
export const ACCOUNTED: Record<string, string> = {
  'react-dom': 'React renderer of the web; the minimal app ships it whole too',
  '@react-navigation/core':
    'route navigator: named routes with arguments, per-route transitions, dialogs as routes, ' +
    'the route observer (src/common/router); with /stack, /native, /elements and /routers ' +
    'about 56 KB in all',
  entities:
    "the HTML character references (all of HTML5's, as CommonMark has them) that markdown-it " +
    'decodes in answers; only in the deferred chunk, which the first request fetches',
  'highlight.js':
    "the highlighter's core and the fifteen grammars code blocks in answers are coloured with " +
    '(Python, JavaScript, TypeScript, Java, C, C++, Go, Rust, SQL, shell and terminal ' +
    "sessions, JSON, HTML/XML, CSS, YAML), registered by name; fetched with the answers' code",
  '@mathjax/src':
    "the typesetter of answers' formulas (TeX input with the packages models write, SVG " +
    'output, its light DOM); only in the chunk fetched when the first answer with a formula is drawn',
  '@mathjax/mathjax-newcm-font':
    "the glyphs of the typesetter's font (New Computer Modern, its core, calligraphic and " +
    'double-struck ranges) as SVG paths; only in the formulas chunk, with the typesetter',
  'react-native-web':
    'the UI toolkit on the web: the app uses views, texts, text fields, the virtualised list, ' +
    'pressables, Animated (tab pager, page transitions) and modal layers',
};

interface Mapping {
  generatedLine: number;
  generatedColumn: number;
  source: string | null;
}

interface SourceMapConsumerType {
  eachMapping(callback: (mapping: Mapping) => void): void;
}

// The source-map package Metro itself uses to write the maps.
const { SourceMapConsumer } = require('source-map') as {
  SourceMapConsumer: new (raw: unknown) => SourceMapConsumerType;
};

export interface PackageShare {
  name: string;
  bytes: number;
  gzip: number;
}

export interface JsSize {
  files: string[];
  bytes: number;
  gzip: number;
  /** by package, largest first; present when the export has source maps */
  packages: PackageShare[];
}

function jsFiles(dist: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) found.push(file);
    }
  };
  walk(dist);
  return found.sort();
}

/** The package a source belongs to: the last node_modules entry of its path, else the app. */
export function packageOf(source: string | null): string {
  if (!source) return '(bundler runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('polyfill') ? '(bundler runtime)' : '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Generated text of one bundle attributed to packages through its source map. */
function attribute(code: string, map: unknown, into: Map<string, string[]>): void {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const marks: { at: number; name: string }[] = [];
  new SourceMapConsumer(map).eachMapping((mapping) => {
    marks.push({
      at: lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn,
      name: packageOf(mapping.source),
    });
  });
  marks.sort((a, b) => a.at - b.at);
  if (marks.length === 0 || marks[0].at > 0) marks.unshift({ at: 0, name: '(bundler runtime)' });
  marks.forEach((mark, index) => {
    const end = index + 1 < marks.length ? marks[index + 1].at : code.length;
    const pieces = into.get(mark.name) ?? [];
    pieces.push(code.slice(mark.at, end));
    into.set(mark.name, pieces);
  });
}

/**
 * All JavaScript of a web export, raw and gzip (zlib's default level, as a web server sends
 * it), and the share of each package. A package's gzip figure is its own code compressed
 * alone, which slightly overstates it: the shares add up to a little more than the whole.
 */
export function measureJs(dist: string): JsSize {
  const files = jsFiles(dist);
  let bytes = 0;
  let gzip = 0;
  const pieces = new Map<string, string[]>();
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzip += gzipSync(content).length;
    let map: unknown;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    } catch {
      continue;
    }
    attribute(content.toString('utf8'), map, pieces);
  }
  const packages = [...pieces]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return { files: files.map((file) => path.relative(dist, file)), bytes, gzip, packages };
}

/** Dependencies over the limit, with the reason each is shipped, or none when unaccounted. */
export function largeDependencies(size: JsSize): { name: string; gzip: number; why?: string }[] {
  return size.packages
    .filter((share) => share.gzip > LARGE_DEPENDENCY && !share.name.startsWith('('))
    .map((share) => ({ name: share.name, gzip: share.gzip, why: ACCOUNTED[share.name] }));
}
