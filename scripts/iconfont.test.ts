import { readFileSync } from 'node:fs';
import path from 'node:path';
import { IconConfig } from '../src/common/values/icon_config';

const font = readFileSync(path.join(__dirname, '..', 'assets', 'fonts', 'iconfont.ttf'));

function table(tag: string): number {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** The glyph index a code point maps to through the font's format-4 cmap, 0 when none. */
function glyphIndex(codePoint: number): number {
  const cmap = table('cmap');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      if (codePoint < start || codePoint > end) continue;
      const delta = font.readInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const at = ranges + s * 2 + range + (codePoint - start) * 2;
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

function familyNames(): string[] {
  const name = table('name');
  const count = font.readUInt16BE(name + 2);
  const strings = name + font.readUInt16BE(name + 4);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const record = name + 6 + i * 12;
    if (font.readUInt16BE(record + 6) !== 1) continue;
    const platform = font.readUInt16BE(record);
    const bytes = font.subarray(
      strings + font.readUInt16BE(record + 10),
      strings + font.readUInt16BE(record + 10) + font.readUInt16BE(record + 8),
    );
    names.push(platform === 3 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString());
  }
  return names;
}

describe('icon font', () => {
  it('is the family "iconfont"', () => {
    expect(new Set(familyNames())).toEqual(new Set(['iconfont']));
  });

  it.each(IconConfig.allCodePoints().map((cp) => [cp.toString(16).toUpperCase(), cp]))(
    'draws a glyph at %s',
    (_hex, codePoint) => {
      expect(glyphIndex(codePoint)).toBeGreaterThan(0);
    },
  );

  it('has no glyph where the app draws none', () => {
    expect(glyphIndex(0xe600)).toBe(0);
  });
});
