import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FoldedText, FoldScratch } from './folded_text';
import { readLookAlikes } from './lookalikes';
import { PatternMatcher } from './matcher';
import { foldText } from './normalise';

export interface WordEntry {
  word: string;
  category: string;
}

export interface ScreeningHit {
  category: string;
  /** Half-open UTF-16 range in the screened text, separators inside the word included. */
  start: number;
  end: number;
}

export interface ScreeningResult {
  blocked: boolean;
  hits: ScreeningHit[];
}

export const DEFAULT_WORDLIST_FILE = join(__dirname, '..', '..', 'data', 'wordlist.txt');

/**
 * Reads a word list: one word or phrase a line, optionally followed by a tab and a category;
 * blank lines and lines starting with "#" are skipped. A line "# category: NAME" sets the category
 * of the lines below it that name none.
 */
export function parseWordList(text: string): WordEntry[] {
  const entries: WordEntry[] = [];
  let section = 'listed';
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const heading = /^#\s*category:\s*(\S+)/i.exec(line);
      if (heading) section = heading[1];
      continue;
    }
    const tab = line.indexOf('\t');
    if (tab === -1) entries.push({ word: line, category: section });
    else
      entries.push({
        word: line.slice(0, tab).trim(),
        category: line.slice(tab + 1).trim() || section,
      });
  }
  return entries.filter((entry) => entry.word !== '');
}

export function readWordList(file: string = DEFAULT_WORDLIST_FILE): WordEntry[] {
  return parseWordList(readFileSync(file, 'utf8'));
}

/** The fold that screening compares: `foldText` with the look-alikes of Latin words read as Latin. */
export function foldForScreening(text: string, scratch?: FoldScratch): FoldedText {
  return readLookAlikes(text, foldText(text, scratch));
}

/** Screens texts against a word list, folded the same way as the texts. */
export class Screener {
  private readonly matcher: PatternMatcher;
  private readonly categories: string[];
  // screen() is done with each folded text before it returns, so one set of buffers serves all.
  private readonly scratch = new FoldScratch();
  /** Listed words that fold to nothing (only spaces or punctuation) and can never match. */
  readonly unusable: string[] = [];
  readonly size: number;

  constructor(entries: readonly WordEntry[]) {
    const patterns: string[] = [];
    this.categories = [];
    const seen = new Set<string>();
    for (const entry of entries) {
      const folded = foldForScreening(entry.word).text;
      if (folded === '') {
        this.unusable.push(entry.word);
        continue;
      }
      if (seen.has(folded)) continue;
      seen.add(folded);
      patterns.push(folded);
      this.categories.push(entry.category);
    }
    this.matcher = new PatternMatcher(patterns);
    this.size = patterns.length;
  }

  /** The hits in `text` in order of their ends, the first `maxHits` of them. */
  screen(text: string, maxHits = Number.POSITIVE_INFINITY): ScreeningResult {
    if (this.size === 0) return { blocked: false, hits: [] };
    const folded = foldForScreening(text, this.scratch);
    const hits = this.matcher.search(folded.text, maxHits).map((hit) => ({
      category: this.categories[hit.pattern],
      start: folded.starts[hit.start],
      end: folded.ends[hit.end - 1],
    }));
    return { blocked: hits.length > 0, hits };
  }
}
