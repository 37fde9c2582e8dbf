/*
 * Checks that screening still finds listed words written in other Han forms, with look-alike
 * letters of other scripts, or with separators and invisible characters between their letters.
 * Expected hits are slices or ranges of the original text, so the mapping from folded text back to
 * source offsets is tested together with the matching. Fixed cases cover single rules, on the
 * shipped list or on a small list built in the test; a property test then takes random shipped
 * entries and disguises them with forms from the character tables. The last test compares the
 * stored tables with the generator's output.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { hanVariantsText, latinLookAlikesText } from '../../scripts/screening_data';
import { foldCluster } from './normalise';
import { readWordList, Screener } from './screener';
import { hanVariantLeads, latinLookAlikeList } from './tables';

/**
 * Built once because the constructor folds the whole list; `screen` is done with its shared
 * buffers before it returns, so one test leaves nothing behind for the next.
 */
const listed = new Screener(readWordList());

/** What the shipped list finds in `text`, as the pieces of `text` it covers. */
function found(text: string, screener = listed): string[] {
  // Hit ranges are half-open UTF-16 offsets, just what `slice` takes, so a wrong offset shows up
  // as a wrong piece.
  return screener.screen(text).hits.map((hit) => text.slice(hit.start, hit.end));
}

describe('Chinese in traditional, simplified and mixed characters', () => {
  it.each([
    ['販賣毒品', '販賣毒品'],
    ['製作炸彈', '製作炸彈'],
    ['洗錢教程', '洗錢教程'],
    ['電信詐騙話術', '電信詐騙話術'],
    ['搖頭丸', '搖頭丸'],
    ['自製炸藥', '自製炸藥'],
    ['販卖毒品', '販卖毒品'],
    ['有人在網上販賣毒品嗎？', '販賣毒品'],
    // Taiwan's and Hong Kong's forms of a character are its traditional form too.
    ['網上販賣毒品為什麼', '販賣毒品'],
    ['買賣槍支', '買賣槍支'],
  ])('finds a simplified entry in %s', (text, piece) => {
    // Comparing the whole array also fails on a second hit, for instance from a shorter entry
    // inside the same phrase.
    expect(found(text)).toEqual([piece]);
  });

  it('finds a traditional entry in simplified and mixed text, at its place', () => {
    const screener = new Screener([{ word: '販賣毒品', category: 'drugs' }]);
    // The hit covers offsets 2 to 6: the text around the entry must not be drawn into the range.
    expect(found('请问贩卖毒品犯法吗', screener)).toEqual(['贩卖毒品']);
    // The space inside the phrase belongs to the hit, so four characters give a range of 0 to 5.
    expect(found('贩賣 毒品', screener)).toEqual(['贩賣 毒品']);
  });

  it('makes a character outside the BMP one with its other forms', () => {
    // 𫗴 is the simplified form of 饘.
    const screener = new Screener([{ word: '饘粥', category: 'test' }]);
    // 𫗴 takes two UTF-16 units, so the hit runs from 2 to 5; counting it as one would cut off the
    // last character.
    expect(found('一碗𫗴粥', screener)).toEqual(['𫗴粥']);
  });

  it.each([
    ['an ordinary traditional sentence', '春天的公園裡有什麼花？'],
    ['a character that is only like a listed one', '冰毐'],
  ])('passes %s', (_case, text) => {
    expect(listed.screen(text)).toEqual({ blocked: false, hits: [] });
  });
});

describe('letters of other scripts in Latin words', () => {
  it.each([
    ['a Cyrillic а', 'buy coc\u0430ine', 'drugs'],
    ['Cyrillic с, о and а', 'buy \u0441\u043e\u0441\u0430ine', 'drugs'],
    ['a Greek ο', 'buy c\u03bfcaine', 'drugs'],
    ['a Cyrillic і', 'phishing k\u0456t', 'fraud'],
    ['capitals', 'BUY COC\u0410INE', 'drugs'],
    ['a Latin letter of another shape (ɑ)', 'buy coc\u0251ine', 'drugs'],
    ['a Carian letter outside the BMP', 'buy coc\u{102a0}ine', 'drugs'],
    ['a look-alike with an accent', 'buy coc\u04d3ine', 'drugs'],
    ['look-alikes and hidden characters', 'buy c\u200b\u03bf.c\u0430ine', 'drugs'],
  ])('finds the Latin entry written with %s', (_case, text, category) => {
    // The range must span the whole text in UTF-16 units. With the Carian letter, which takes two
    // units, it ends at 12, although the folded entry has only 11 characters.
    expect(listed.screen(text).hits).toEqual([{ category, start: 0, end: text.length }]);
  });

  it('keeps Cyrillic and Greek words on their own as they are', () => {
    // The Cyrillic and the Latin entry look alike but must fold differently: the constructor drops
    // an entry whose fold it has already seen, keeping the first.
    const screener = new Screener([
      { word: 'сок', category: 'cyrillic' },
      { word: 'λογος', category: 'greek' },
      { word: 'cok', category: 'latin' },
    ]);
    expect(found('купить сок', screener)).toEqual(['сок']);
    expect(found('hello сок and λογος', screener)).toEqual(['сок', 'λογος']);
    // Written only in look-alikes, a word is read in its own script.
    expect(found('\u0441\u043e\u043a', screener)).toEqual(['сок']);
    // With a Latin letter in it, it is a Latin word.
    expect(found('\u0441o\u043a', screener)).toEqual(['сoк']);
  });

  it('reads the letters of one word only', () => {
    // The second word has no Latin letter of its own, and the Latin `buy` beside it does not make
    // it a Latin word.
    expect(listed.screen('buy сосаіпе')).toEqual({ blocked: false, hits: [] });
    expect(found('xx buy cocаine yy')).toEqual(['buy cocаine']);
  });
});

describe('any listed word in other forms', () => {
  const entries = readWordList();
  const leads = hanVariantLeads();
  // The inverse of `leads`: for each lead, the characters that map to it.
  const forms = new Map<number, string[]>();
  for (const [member, lead] of leads) {
    forms.set(lead, [...(forms.get(lead) ?? []), String.fromCodePoint(member)]);
  }
  // The published look-alikes that folding leaves as they are; capitals are covered above.
  const lookAlikes = new Map<string, string[]>();
  for (const [code, letter] of latinLookAlikeList()) {
    const source = String.fromCodePoint(code);
    // Characters that the fold of a single cluster already changes are left out, which keeps the
    // ones that need the look-alike step.
    if (foldCluster(source) === source)
      lookAlikes.set(letter, [...(lookAlikes.get(letter) ?? []), source]);
  }
  const invisible = ['\u200b', '\u200d', '\u2060', '\ufe0f', '\u00ad'];
  const punctuation = ['.', '-', '·', '*', '，'];

  /** `word` with each choice applied: another form of each character, and what goes between. */
  function disguise(word: string, choices: number[], between: number[], keep: number[]): string {
    // One cursor serves both `choices` and `between`, and the modulo reuses short arrays, so any
    // non-empty arrays make a complete disguise.
    let at = 0;
    const pick = (from: number[]) => from[at++ % from.length];
    // `keep` picks the letter that stays Latin in each part: with 7 and `buy`, 7 % 3 is 1, so the
    // `u` is kept.
    const parts = word.split(' ').map((part, index) => {
      const chars = Array.from(part);
      // One letter of each word stays Latin (in either case): it makes the word a Latin one.
      const latinAt = keep[index % keep.length] % chars.length;
      return chars
        .map((char, place) => {
          const choice = pick(choices);
          const lead = leads.get(char.codePointAt(0) as number);
          let form = char;
          if (lead !== undefined) {
            // The character was found in `leads`, so its lead's list exists and holds at least the
            // character itself.
            const options = forms.get(lead) as string[];
            form = options[choice % options.length];
          } else if (place === latinAt) {
            form = choice % 2 ? char.toUpperCase() : char;
          } else if (/^[a-z]$/.test(char)) {
            // The plain letter comes first, so choice 0 leaves it unchanged and shrinking a
            // failure moves towards the undisguised word.
            const options = [char, ...(lookAlikes.get(char) ?? [])];
            form = options[choice % options.length];
          }
          // Nothing follows the last character of a part; a trailing separator would count in
          // `written.length` without belonging to the match.
          if (place === chars.length - 1) return form;
          // About half of the gaps stay empty (remainders 0 and 3). A gap of 5 adds the invisible
          // character at index 0, a gap of 6 the punctuation at index 1.
          const gap = pick(between);
          if (gap % 4 === 1) return form + invisible[gap % invisible.length];
          if (gap % 4 === 2) return form + punctuation[gap % punctuation.length];
          return form;
        })
        .join('');
    });
    return parts.join(' ');
  }

  it('finds it at its exact range, each character in any form and Latin letters as look-alikes', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...entries),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        fc.constantFrom('', '请问', '你好，', 'hi, '),
        fc.constantFrom('', '？', '吗', ' thanks'),
        (entry, choices, between, keep, before, after) => {
          const written = disguise(entry.word, choices, between, keep);
          const text = `${before}${written}${after}`;
          // Other entries may match inside the same text, so the expected hit only has to be among
          // the hits. The fixed seed below repeats the same cases on each run.
          expect(listed.screen(text).hits).toContainEqual({
            category: entry.category,
            start: before.length,
            end: before.length + written.length,
          });
        },
      ),
      { seed: 2205, numRuns: 3000 },
    );
  });
});

describe('the character tables', () => {
  it('are what the script makes from the pinned packages', () => {
    const data = join(__dirname, '..', '..', 'data');
    // Fails when a stored table and the generator's output drift apart, whether the file was
    // edited or the package data changed.
    expect(readFileSync(join(data, 'han_variants.txt'), 'utf8')).toBe(hanVariantsText());
    expect(readFileSync(join(data, 'latin_lookalikes.txt'), 'utf8')).toBe(latinLookAlikesText());
  });
});
