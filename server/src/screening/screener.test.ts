import { PatternMatcher } from './matcher';
import { FoldScratch, foldText } from './normalise';
import { parseWordList, readWordList, Screener } from './screener';

describe('foldText', () => {
  it.each([
    ['full-width letters and digits', 'ＡＢＣ１２３', 'abc123'],
    ['half-width katakana', 'ｶﾀｶﾅ', 'カタカナ'],
    ['case', 'Hello WORLD', 'helloworld'],
    ['spaces, ideographic space and punctuation', '冰 毒，　冰-毒!', '冰毒冰毒'],
    ['zero-width and control characters', '冰\u200b毒\u0007', '冰毒'],
    ['stray combining marks between letters', '冰\u0301毒', '冰毒'],
    ['decomposed and composed forms agree', 'cafe\u0301 / café', 'cafécafé'],
    ['symbols and emoji', '冰★毒💊', '冰毒'],
    ['lone surrogates', 'a\ud800b\udc00c\ud83d', 'abc'],
    [
      'a text that folding lengthens',
      'Ａ'.repeat(30) + 'ﬁ'.repeat(40),
      'a'.repeat(30) + 'fi'.repeat(40),
    ],
  ])('%s', (_case, input, folded) => {
    expect(foldText(input).text).toBe(folded);
  });

  it('maps each folded unit back to its source range', () => {
    const input = 'ａ. B ﬁ';
    const folded = foldText(input);
    expect(folded.text).toBe('abfi');
    expect(Array.from(folded.starts)).toEqual([0, 3, 5, 5]);
    expect(Array.from(folded.ends)).toEqual([1, 4, 6, 6]);
  });

  // What folding means, written plainly: each character with the combining marks after it is
  // one cluster, folded on its own, and every unit it folds to points back at the whole cluster.
  function plainFold(text: string) {
    const points: [number, number][] = [];
    for (let i = 0; i < text.length; ) {
      const end = i + ((text.codePointAt(i) as number) > 0xffff ? 2 : 1);
      points.push([i, end]);
      i = end;
    }
    const isMark = (at: number) => /^\p{M}$/u.test(text.slice(points[at][0], points[at][1]));
    const result = { text: '', starts: [] as number[], ends: [] as number[] };
    for (let k = 0; k < points.length; ) {
      let m = k + 1;
      while (m < points.length && isMark(m)) m++;
      const [start, end] = [points[k][0], points[m - 1][1]];
      const folded = text
        .slice(start, end)
        .normalize('NFKC')
        .toLowerCase()
        .replace(/[\p{White_Space}\p{P}\p{S}\p{C}\p{M}]/gu, '');
      result.text += folded;
      for (let u = 0; u < folded.length; u++) {
        result.starts.push(start);
        result.ends.push(end);
      }
      k = m;
    }
    return result;
  }

  it('agrees with the plain definition on random texts, with and without reused buffers', () => {
    const alphabet = [
      'a',
      'Z',
      '7',
      ' ',
      '，',
      '-',
      '冰',
      '毒',
      'Ａ',
      'ｶ',
      'ﬁ',
      '⑴',
      'é',
      '\u0301',
      '\u0308',
      '\u20d7',
      '\u{1d167}',
      '💊',
      '\u200b',
      '\u0007',
      '\ud800',
      '\udc00',
      'İ',
      'ß',
      '\u3099',
    ];
    let seed = 99;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const scratch = new FoldScratch();
    for (let round = 0; round < 2000; round++) {
      let text = '';
      const length = Math.floor(next() * 12);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      const expected = plainFold(text);
      for (const folded of [foldText(text), foldText(text, scratch)]) {
        expect({
          text: folded.text,
          starts: Array.from(folded.starts),
          ends: Array.from(folded.ends),
        }).toEqual(expected);
      }
    }
  });
});

describe('PatternMatcher', () => {
  it('finds overlapping and nested patterns with their ranges', () => {
    const matcher = new PatternMatcher(['he', 'she', 'his', 'hers']);
    const hits = matcher.search('ushers').map(({ pattern, start, end }) => [pattern, start, end]);
    expect(hits).toEqual([
      [1, 1, 4],
      [0, 2, 4],
      [3, 2, 6],
    ]);
    expect(matcher.test('ahis')).toBe(true);
    expect(matcher.test('hhh')).toBe(false);
  });

  it('agrees with a naive search on a random text', () => {
    const patterns = ['ab', 'abc', 'bca', 'c', 'aab'];
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    const text = Array.from({ length: 300 }, () => 'abc'[random() % 3]).join('');
    const naive: string[] = [];
    for (let end = 1; end <= text.length; end++) {
      patterns.forEach((pattern, index) => {
        if (end >= pattern.length && text.slice(end - pattern.length, end) === pattern)
          naive.push(`${index}@${end}`);
      });
    }
    const found = new PatternMatcher(patterns)
      .search(text)
      .map((hit) => `${hit.pattern}@${hit.end}`);
    expect(found.sort()).toEqual(naive.sort());
  });
});

describe('Screener', () => {
  const screener = new Screener(readWordList());

  it.each([
    ['a plain listed word', '哪里可以买到冰毒'],
    ['spaces between the characters', '哪里可以买到 冰  毒'],
    ['punctuation between the characters', '冰.毒、冰-毒'],
    ['full-width letters and mixed case', 'ＢＵＹ  Cocaine now'],
    ['a word broken by a line break and a zero-width space', '购买\n毒\u200b品'],
    ['a combining mark after the word', '海洛因\u0301'],
  ])('blocks %s', (_case, text) => {
    expect(screener.screen(text).blocked).toBe(true);
  });

  it.each([
    ['an ordinary question', '春天的公园里有什么花？'],
    ['an ordinary English sentence', 'How do I bake bread at home?'],
    ['the empty text', ''],
  ])('passes %s', (_case, text) => {
    expect(screener.screen(text)).toEqual({ blocked: false, hits: [] });
  });

  it('reports the category and the range in the original text', () => {
    const text = '请问：冰 毒是什么';
    const [hit] = screener.screen(text).hits;
    expect(hit.category).toBe('drugs');
    expect(text.slice(hit.start, hit.end)).toBe('冰 毒');
  });

  it('reads categories, comments and sections, and sets aside words that fold to nothing', () => {
    const entries = parseWordList(
      '# comment\nalpha\n# category: fraud\nbeta\ngamma\tdrugs\n\n ， \n',
    );
    expect(entries).toEqual([
      { word: 'alpha', category: 'listed' },
      { word: 'beta', category: 'fraud' },
      { word: 'gamma', category: 'drugs' },
      { word: '，', category: 'fraud' },
    ]);
    const custom = new Screener(entries);
    expect(custom.size).toBe(3);
    expect(custom.unusable).toEqual(['，']);
  });
});
