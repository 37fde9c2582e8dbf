import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Texts } from './texts';

const SRC = path.resolve(__dirname, '../..');
const CATALOGUE = path.join(__dirname, 'texts.ts');
// Han characters, CJK punctuation and full-width forms: what only a Chinese text holds.
const CHINESE = /[\u2e80-\u9fff\u3000-\u303f\uff00-\uffef]/u;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function texts(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  if (typeof entry === 'function') return [];
  return Object.values(entry as object).flatMap(texts);
}

describe('the catalogue of texts', () => {
  it('holds every Chinese text of the app: no other source file writes one', () => {
    const strays = sources(SRC)
      .filter((file) => file !== CATALOGUE)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, index) =>
            CHINESE.test(line) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : [],
          ),
      );
    expect(strays).toEqual([]);
  });

  it('has no empty text and none with stray white space at its ends', () => {
    for (const text of texts(Texts)) {
      expect(text.trim()).toBe(text);
      expect(text).not.toBe('');
    }
  });
});
