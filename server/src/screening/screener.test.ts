/*
 * Checks folding, matching and screening, on fixed examples and against slower answers computed in
 * a plainer way. The folding tests compare text and source ranges with a reference that works
 * cluster by cluster and has none of the tables or quick path of `foldText`. The matcher is held
 * against a search that tries every pattern at every end. The last tests go through the whole
 * screener: they spell a random listed word in disguise, hide characters between its letters and
 * expect a hit at its exact place. The random cases run from fixed seeds, so a failure comes back
 * on the next run.
 */
import fc from 'fast-check';
import { foldCluster } from './fold_cluster';
import { FoldScratch } from './folded_text';
import { PatternMatcher } from './matcher';
import { foldText, MAX_CLUSTER_MARKS } from './normalise';
import { parseWordList, readWordList, Screener } from './screener';

// What folding means, written plainly: each character with the combining marks after it is
// one cluster, folded on its own with those of its first MAX_CLUSTER_MARKS marks that compose
// with it, and every unit it folds to points back at the whole cluster, all its marks included.
const composes = (base: string, mark: string) =>
  Array.from(
    `${Array.from(base.normalize('NFKC')).at(-1) ?? ''}${mark.normalize('NFKC')}`.normalize('NFC'),
  ).length === 1;

/**
 * Cuts the text into code points, then takes one base and the marks after it at a time. Only
 * points after a base are tested with `isMark`, so a text that opens with a mark has that mark as
 * its first base.
 */
function plainFold(text: string) {
  const points: [number, number][] = [];
  for (let i = 0; i < text.length; ) {
    // A lone surrogate reads as itself, at most 0xffff, and so makes a point of one unit; only a
    // full pair takes two.
    const end = i + ((text.codePointAt(i) as number) > 0xffff ? 2 : 1);
    points.push([i, end]);
    i = end;
  }
  // The half-width voicing mark ﾞ is a letter by its own category and becomes the mark U+3099 only
  // under NFKC, hence the second test.
  const isMark = (at: number) => {
    const char = text.slice(points[at][0], points[at][1]);
    return /^\p{M}$/u.test(char) || /^\p{M}$/u.test(char.normalize('NFKC'));
  };
  const result = { text: '', starts: [] as number[], ends: [] as number[] };
  for (let k = 0; k < points.length; ) {
    let m = k + 1;
    while (m < points.length && isMark(m)) m++;
    const base = text.slice(points[k][0], points[k][1]);
    // The cut to `MAX_CLUSTER_MARKS` comes before the filter, so marks that compose with nothing
    // use up the limit too: a voicing mark that stands 31st after its kana is left out.
    const composing = points
      .slice(k + 1, Math.min(m, k + 1 + MAX_CLUSTER_MARKS))
      .map(([from, to]) => text.slice(from, to))
      .filter((mark) => composes(base, mark));
    const folded = foldCluster(base + composing.join(''));
    // Without marks m - 1 is k and the range is the base's own; with them it reaches past the last
    // one, also when that one lies beyond the limit.
    const [start, end] = [points[k][0], points[m - 1][1]];
    result.text += folded;
    // Counts UTF-16 units, not characters: ﬁ gives two entries with the same range, and so does a
    // kept character outside the BMP.
    for (let u = 0; u < folded.length; u++) {
      result.starts.push(start);
      result.ends.push(end);
    }
    k = m;
  }
  return result;
}

// Characters of every kind folding treats apart, for texts made of them.
const FOLD_PIECES = [
  'a',
  'Z',
  '7',
  ' ',
  '，',
  '-',
  '冰',
  '毒',
  // Forms of one character: a traditional one, and one outside the BMP.
  '販',
  '贩',
  '\u{2b5f4}',
  '饘',
  'а',
  'Ａ',
  'ｶ',
  'ﾞ',
  'か',
  'ﬁ',
  '⑴',
  'é',
  'İ',
  'ß',
  'Σ',
  'ς',
  '\u0301',
  '\u0308',
  '\u0323',
  '\u0345',
  '\u20d7',
  '\u3099',
  '\u309a',
  'は',
  'ا',
  '\u0653',
  '\u0654',
  '\u0655',
  '\u034f',
  '\u0903',
  '\u{1d167}',
  '\u{1d41a}',
  '💊',
  '\u200b',
  '\u3164',
  '\u0007',
  '\ud800',
  '\udc00',
  '\u0301'.repeat(MAX_CLUSTER_MARKS + 3),
];

describe('foldText', () => {
  it.each([
    ['full-width letters and digits', 'ＡＢＣ１２３', 'abc123'],
    ['half-width katakana', 'ｶﾀｶﾅ', 'カタカナ'],
    ['case', 'Hello WORLD', 'helloworld'],
    ['spaces, ideographic space and punctuation', '冰 毒，　冰-毒!', '冰毒冰毒'],
    ['zero-width and control characters', '冰\u200b毒\u0007', '冰毒'],
    ['stray combining marks between letters', '冰\u0301毒', '冰毒'],
    [
      'decomposed and composed forms agree, accents dropped',
      'cafe\u0301 / café / CAFÉ',
      'cafecafecafe',
    ],
    ['accents that compose into another letter', 'coc\u0301aine ńîçè', 'cocainenice'],
    ['Greek and Cyrillic accents and final sigma', 'ΛΌΓΟΣ λόγος ёж', 'λογοσλογοσеж'],
    ['sharp s', 'STRASSE straße', 'strassestrasse'],
    ['kana voicing marks stay, composed or not', 'が か\u3099 ｶﾞ', 'ががガ'],
    ['a mark between a kana and its voicing mark', 'は\u034f\u3099 は\u0301\u3099', 'ばば'],
    ['marks that compose, out of canonical order', 'ا\u0654\u0655 は\u309a\u3099', 'إぱ'],
    [
      'Hangul fillers and other default-ignorable characters',
      '冰\u3164\u115f\u1160\uffa0\u034f\u2060\ufe0f\u{e0041}毒',
      '冰毒',
    ],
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

  // In the input ａ stands at 0, B at 3 and ﬁ at 5. Both letters of the ligature point to the range
  // 5 to 6, since neither has a narrower source.
  it('maps each folded unit back to its source range', () => {
    const input = 'ａ. B ﬁ';
    const folded = foldText(input);
    expect(folded.text).toBe('abfi');
    expect(Array.from(folded.starts)).toEqual([0, 3, 5, 5]);
    expect(Array.from(folded.ends)).toEqual([1, 4, 6, 6]);
  });
  // The text is a, 10000 marks and b, 10002 units in all, so the a must end at 10001, where b
  // begins.
  it('folds a run of marks far longer than a cluster takes into its base, covering the run', () => {
    const text = `a${'\u0323\u0301'.repeat(5000)}b`;
    const folded = foldText(text);
    expect(folded.text).toBe('ab');
    expect(Array.from(folded.ends)).toEqual([text.length - 1, text.length]);
  });
});

describe('foldText against its plain definition', () => {
  it('agrees with the plain definition on any text, with and without reused buffers', () => {
    // Shared by all the runs, so that anything left in the buffers by an earlier, longer text
    // would show up in a later result. Each result is compared before the buffers are used again.
    const scratch = new FoldScratch();
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...FOLD_PIECES), { maxLength: 14 }), (parts) => {
        const text = parts.join('');
        const expected = plainFold(text);
        for (const folded of [foldText(text), foldText(text, scratch)]) {
          expect({
            text: folded.text,
            starts: Array.from(folded.starts),
            ends: Array.from(folded.ends),
          }).toEqual(expected);
        }
      }),
      { seed: 99, numRuns: 4000 },
    );
  });

  // Reaches characters that `FOLD_PIECES` does not list, and with them first-time classification
  // of many code points.
  it('agrees with the plain definition on any code points', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 8 }), (text) => {
        const folded = foldText(text);
        expect({
          text: folded.text,
          starts: Array.from(folded.starts),
          ends: Array.from(folded.ends),
        }).toEqual(plainFold(text));
      }),
      { seed: 7, numRuns: 3000 },
    );
  });

  // At most eight marks follow the base, well below `MAX_CLUSTER_MARKS`, so the expected value can
  // use every composing mark without a cut.
  it('composes a base with several marks in canonical order, whatever else stands between', () => {
    const composing = ['\u0653', '\u0654', '\u0655', '\u3099', '\u309a', 'ﾞ', 'ﾟ'];
    const others = ['\u0301', '\u0323', '\u034f', '\u0903'];
    fc.assert(
      fc.property(
        fc.constantFrom('ا', 'و', 'ي', 'は', 'か', 'ウ', 'ｳ', 'ﾊ'),
        fc.array(fc.constantFrom(...composing, ...others), { minLength: 1, maxLength: 8 }),
        (base, marks) => {
          const expected = foldCluster(
            base + marks.filter((mark) => composes(base, mark)).join(''),
          );
          expect(foldText(base + marks.join('')).text).toBe(expected);
        },
      ),
      { seed: 1410, numRuns: 3000 },
    );
  });
});

describe('PatternMatcher', () => {
  // At end 4 the automaton stands on "she" and reaches "he" through the output link, so the longer
  // pattern is reported first; "hers" follows at end 6. The order is part of what is checked.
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
      // A multiplicative generator: the product stays below 2^53 and is therefore exact, and a
      // seed other than 0 does not fall to 0 because the modulus is prime. The first value is
      // 337897, which leaves 1 modulo 3 and picks b.
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    const text = Array.from({ length: 300 }, () => 'abc'[random() % 3]).join('');
    const naive: string[] = [];
    for (let end = 1; end <= text.length; end++) {
      patterns.forEach((pattern, index) => {
        // The length check comes first because a negative start would make `slice` count from the
        // end of the text.
        if (end >= pattern.length && text.slice(end - pattern.length, end) === pattern)
          naive.push(`${index}@${end}`);
      });
    }
    const found = new PatternMatcher(patterns)
      .search(text)
      .map((hit) => `${hit.pattern}@${hit.end}`);
    // Both lists are sorted because hits with the same end come in different orders: longest first
    // from the matcher, in list order from the naive search.
    expect(found.sort()).toEqual(naive.sort());
  });
});

describe('Screener', () => {
  // Built once for the tests of this block, which rely on the word list: 冰毒, for one, has to be
  // listed under drugs.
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
    // 冰 is at 3 and 毒 at 5, so the hit runs from 3 to 6 and takes in the space that folding
    // dropped between them.
    const [hit] = screener.screen(text).hits;
    expect(hit.category).toBe('drugs');
    expect(text.slice(hit.start, hit.end)).toBe('冰 毒');
  });

  // A word before the first heading gets the category "listed". A category after a tab holds for
  // its own line only: the comma after gamma is still under fraud.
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
    // The comma folds to an empty pattern, which `PatternMatcher` refuses by throwing, so it must
    // be kept out of the matcher and is reported in `unusable` instead.
    expect(custom.size).toBe(3);
    expect(custom.unusable).toEqual(['，']);
  });
});

// Disguises of a listed word: other spellings of its letters and what hides between them.
const LATIN_ACCENTED: Record<string, string> = {
  a: 'áàäâãåā',
  c: 'çć',
  e: 'éèëêē',
  i: 'íìïîī',
  n: 'ñń',
  o: 'óòöôõō',
  s: 'śš',
  u: 'úùüûū',
  y: 'ýÿ',
  z: 'źžż',
};
// Any default-ignorable code point, and the other characters that show as nothing or as space.
const hidden: string[] = [' ', '\u3000', '\u00a0', '\u2003', '\n', '\t', '\u2800'];
// Walks the BMP, then 0x1d000 to 0x1dfff, then 0xe0000 to 0xe0fff; the two jumps spare a regular
// expression test on each code point between.
for (let cp = 0; cp < 0xe1000; cp++) {
  if (cp === 0x10000) cp = 0x1d000;
  if (cp === 0x1e000) cp = 0xe0000;
  if (/\p{Default_Ignorable_Code_Point}/u.test(String.fromCodePoint(cp)))
    hidden.push(String.fromCodePoint(cp));
}
// Any mark but the kana voicing marks, which make another letter of a kana.
const marks: string[] = [];
// The half-width voicing marks stay out as well, since their own category is not a mark.
for (let cp = 0x300; cp < 0x1e000; cp++) {
  const char = String.fromCodePoint(cp);
  if (/^\p{M}$/u.test(char) && cp !== 0x3099 && cp !== 0x309a) marks.push(char);
}
const separators = ['.', '，', '·', '-', '_', '*', '★', '💊', '、'];

const latinWord = fc.stringMatching(/^[a-z]{4,8}( [a-z]{3,7})?$/);
/**
 * A closing σ is written ς, as in real Greek spelling; folding has to bring both to σ for the word
 * to be found.
 */
const greekWord = fc
  .stringMatching(/^[αβγδεζηθικλμνξοπρστυφχψω]{4,7}$/)
  .map((word) => word.replace(/σ$/, 'ς'));
const cyrillicWord = fc.stringMatching(/^[абвгдежзиклмнопрстуфхцчшщыэюя]{4,7}$/);
/**
 * The whole range lies in the BMP, so one code unit makes one character.
 */
const hanWord = fc
  .array(fc.integer({ min: 0x4e00, max: 0x9fa5 }), { minLength: 2, maxLength: 4 })
  .map((codes) => String.fromCharCode(...codes));
const kanaWord = fc
  .array(fc.constantFrom(...'かがきぎさざたびぽカガキギサザタダバパ'), {
    minLength: 2,
    maxLength: 4,
  })
  .map((letters) => letters.join(''));
const word = fc.oneof(latinWord, greekWord, cyrillicWord, hanWord, kanaWord);

const HALF_WIDTH: Record<string, string> = {
  カ: 'ｶ',
  ガ: 'ｶﾞ',
  キ: 'ｷ',
  ギ: 'ｷﾞ',
  サ: 'ｻ',
  ザ: 'ｻﾞ',
  タ: 'ﾀ',
  ダ: 'ﾀﾞ',
  バ: 'ﾊﾞ',
  パ: 'ﾊﾟ',
};

/** The ways a reader still sees `letter` in: case, width, compatibility and accented forms. */
function spellings(letter: string): string[] {
  // NFD splits が into か and its voicing mark, which folding must join again. For a Han character
  // all three forms are the character itself.
  const forms = [letter, letter.toUpperCase(), letter.normalize('NFD')];
  if (/^[a-z]$/.test(letter)) {
    // For c the offset is 2, which gives ｃ, Ｃ, the mathematical bold c and ⓒ. A letter without an
    // entry in `LATIN_ACCENTED` spreads an empty string and adds nothing.
    const offset = letter.charCodeAt(0) - 0x61;
    forms.push(
      String.fromCharCode(0xff41 + offset),
      String.fromCharCode(0xff21 + offset),
      String.fromCodePoint(0x1d41a + offset),
      String.fromCharCode(0x24d0 + offset),
      ...(LATIN_ACCENTED[letter] ?? ''),
    );
  }
  if (/^[\p{Script=Greek}\p{Script=Cyrillic}]$/u.test(letter)) {
    // NFC joins the accent where a composed letter exists, as in ά, and leaves two characters
    // where none does, as with β; both shapes have to fold to the bare letter.
    forms.push(
      `${letter}\u0301`.normalize('NFC'),
      `${letter.toUpperCase()}\u0308`.normalize('NFC'),
    );
  }
  if (HALF_WIDTH[letter]) forms.push(HALF_WIDTH[letter]);
  return forms;
}

/**
 * The last choice is a run of 31 to 45 marks, longer than the part of a run that folding looks at.
 */
const insertion = fc.oneof(
  fc.constantFrom(...hidden),
  fc.constantFrom(...separators),
  fc.constantFrom(...marks),
  fc.array(fc.constantFrom(...marks), { minLength: 31, maxLength: 45 }).map((run) => run.join('')),
);
const trailingMarks = fc
  .array(fc.constantFrom(...marks), { maxLength: 3 })
  .map((run) => run.join(''));
const surrounding = fc.string({ unit: fc.constantFrom(...'春天的花 abc123，。'), maxLength: 12 });

/** `target` spelled with `choices` (a number per decision), and where its letters lie. */
function disguise(target: string, choices: number[], inserts: string[][], trailing: string) {
  // Spaces inside a listed phrase are left out, as folding drops them from the pattern too.
  const letters = Array.from(target).filter((char) => char !== ' ');
  let text = '';
  let pick = 0;
  letters.forEach((letter, index) => {
    const forms = spellings(letter);
    // The remainder maps any number to a form: b has seven, so the choice 10 takes form 3, the
    // full-width one. The longest word has 15 letters, so 16 choices are enough.
    text += forms[(choices[pick++] ?? 0) % forms.length];
    // Nothing is inserted after the last letter: a separator there would lie outside the hit,
    // while the trailing marks belong to the letter and to its range.
    if (index < letters.length - 1) text += (inserts[index] ?? []).join('');
  });
  return text + trailing;
}

describe('Screener against disguised words', () => {
  it('finds any listed word, however it is spelled and whatever hides between its letters, at its place', () => {
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        fc.array(fc.nat(), { minLength: 16, maxLength: 16 }),
        fc.array(fc.array(insertion, { maxLength: 3 }), { minLength: 16, maxLength: 16 }),
        trailingMarks,
        surrounding,
        surrounding,
        (words, which, choices, inserts, trailing, before, after) => {
          const entries = words.map((entry, index) => ({ word: entry, category: `c${index}` }));
          const target = words[which % words.length];
          // Two of the words may fold to the same text, and the matcher keeps the first index of a
          // repeated pattern, so the category expected is that of the first such entry.
          const category =
            entries.find((entry) => foldText(entry.word).text === foldText(target).text)
              ?.category ?? '';
          const spelled = disguise(target, choices, inserts, trailing);
          // Apart from its neighbours: a Greek or Cyrillic word joined to a Latin one is one
          // word in which look-alike letters read as Latin.
          const text = `${before} ${spelled} ${after}`;
          const { blocked, hits } = new Screener(entries).screen(text);
          expect(blocked).toBe(true);
          // Other words of the list may turn up in the same text, so the expected hit has to be
          // among the hits, not the only one. The 1 added is the space after `before`.
          expect(hits).toContainEqual({
            category,
            start: before.length + 1,
            end: before.length + 1 + spelled.length,
          });
        },
      ),
      { seed: 1414, numRuns: 400 },
    );
  });

  it.each([
    ['an acute inside a listed Latin word', 'buy coc\u0301aine'],
    ['an acute after its last letter', 'buy cocaine\u0301'],
    ['the precomposed equivalent', 'buy cocaíne'],
    ['upper case with accents', 'BUY CÓCÄINE'],
    ['Hangul fillers between the letters', 'b\u3164u\u115fy c\u1160o\uffa0caine'],
    ['a variation selector and a tag character', 'buy\ufe0f coc\u{e0061}aine'],
    ['a long run of marks inside', `buy co${'\u0323\u0301'.repeat(300)}caine`],
  ])('blocks %s', (_case, text) => {
    const screener = new Screener(readWordList());
    // Exactly one hit over the whole text: with the acute after the last letter the end is 12
    // rather than 11, and the 600 marks inside count towards the range.
    expect(screener.screen(text).hits).toEqual([{ category: 'drugs', start: 0, end: text.length }]);
  });
});
