/**
 * Builds assets/fonts/iconfont.ttf, the app's icon font "iconfont", from the
 * filled drawings of Tabler Icons (MIT, https://tabler.io/icons). Run with
 * `npm run iconfont` after changing the table below; the font is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import { IconConfig } from '../src/common/values/icon_config';

/** Code point -> Tabler icon (filled style) drawn there. */
export const GLYPHS: Record<number, string> = {
  58890: 'book', // book (and every unknown category)
  58891: 'pencil', // composition
  58895: 'calendar-week', // weekly report
  58896: 'heart', // story, love letter
  58904: 'clipboard-list', // summary
  58908: 'file-text', // thesis, poem, greetings
  58910: 'send', // send a question
  58915: 'tag', // naming
  58917: 'message-chatbot', // answer row
  58955: 'settings', // settings entry
  59405: 'help-circle', // question row
};

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tablerDir = path.join(root, 'node_modules', '@tabler', 'icons');
const iconsDir = path.join(tablerDir, 'icons', 'filled');
const tablerVersion: string = JSON.parse(
  readFileSync(path.join(tablerDir, 'package.json'), 'utf8'),
).version;

/** The glyph outlines as one SVG font. */
async function svgFont(): Promise<string> {
  const missing = IconConfig.allCodePoints().filter((codePoint) => !GLYPHS[codePoint]);
  if (missing.length > 0) {
    throw new Error(
      `no drawing for ${missing.map((cp) => cp.toString(16).toUpperCase()).join(', ')}`,
    );
  }
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    // Each drawing's outline is centred in its box, so a badge or button shows it in its middle
    // whatever the drawing's own margins.
    centerHorizontally: true,
    centerVertically: true,
  });
  const chunks: string[] = [];
  const done = new Promise<string>((resolve, reject) => {
    font.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    font.on('end', () => resolve(chunks.join('')));
    font.on('error', reject);
  });
  for (const [codePoint, name] of Object.entries(GLYPHS).sort(
    ([a], [b]) => Number(a) - Number(b),
  )) {
    const glyph = new PassThrough() as PassThrough & { metadata: unknown };
    glyph.metadata = { name, unicode: [String.fromCodePoint(Number(codePoint))] };
    font.write(glyph);
    glyph.end(readFileSync(path.join(iconsDir, `${name}.svg`)));
  }
  font.end();
  return done;
}

async function build(): Promise<void> {
  const ttf = svg2ttf(await svgFont(), {
    copyright: `Glyphs from Tabler Icons ${tablerVersion}, MIT License, Copyright (c) 2020-2026 Pawel Kuna`,
    description: 'RuradeZO icon font',
    version: '1.0',
    // A fixed time keeps the file identical from one build to the next.
    ts: 0,
  });
  const out = path.join(root, 'assets', 'fonts', 'iconfont.ttf');
  writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`wrote ${path.relative(root, out)}: ${Object.keys(GLYPHS).length} glyphs`);
}

build().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
