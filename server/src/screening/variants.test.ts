import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import {
  gb2312Hanzi,
  hanVariantsText,
  latinLookAlikesText,
  openccTable,
} from '../../scripts/screening_data';
import { foldCluster } from './fold_cluster';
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

// Each sentence holds a word; the listed entry is that word with one character swapped for
// another simplified character that OpenCC's tables tie to it through a traditional form (呆 and
// 待 through 獃, 炼 and 链 through 鍊): a fold that ran both ways would make the two one.
const SENTENCES: [string, string, string][] = [
  ['父进程要等待子进程结束。', '待子', '呆子'],
  ['客厅里有一座台钟。', '座台', '坐台'],
  ['工人把砖坯放进窑里。', '砖坯', '砖坏'],
  ['她戴着一条项链。', '项链', '项炼'],
  ['这家公司的投资很大。', '投资', '投赀'],
  ['动物园里有一头大象。', '大象', '大像'],
  ['他是一位著名作家。', '著名', '着名'],
  ['孩子已经睡着了。', '睡着', '睡著'],
  ['周末我们去湖上划船。', '划船', '画船'],
  ['于是大家都笑了。', '于是', '於是'],
  ['他心里没有仇恨。', '仇恨', '雠恨'],
  ['他仿佛听到了什么声音。', '仿佛', '彷佛'],
  ['他是我最好的伙伴。', '伙伴', '夥伴'],
  ['课余时间我喜欢读书。', '课余', '课馀'],
  ['他总是找借口迟到。', '借口', '藉口'],
  ['这套家具很漂亮。', '家具', '家俱'],
  ['我们是同学。', '同学', '仝学'],
  ['他曾是叱咤风云的人物。', '叱咤', '叱吒'],
  ['请向客服咨询。', '咨询', '谘询'],
  ['他去大阪旅游了。', '大阪', '大坂'],
  ['请尽快回复邮件。', '回复', '回覆'],
  ['文件夹在桌上。', '件夹', '件袷'],
  ['这是一个安宁的夜晚。', '安宁', '安甯'],
  ['这是一项巨大的工程。', '巨大', '钜大'],
  ['请把桌子擦干净。', '干净', '乾净'],
  ['这是什么意思？', '什么', '什麽'],
  ['他在家里排行老幺。', '老幺', '老么'],
  ['他应征入伍了。', '应征', '应徵'],
  ['花园里有一条小径。', '小径', '小迳'],
  ['这首曲子的旋律很美。', '旋律', '镟律'],
  ['这首歌曲很好听。', '歌曲', '歌麴'],
  ['树桠上有一个鸟窝。', '树桠', '树丫'],
  ['他住在沈阳。', '沈阳', '渖阳'],
  ['他一直保持沉默。', '沉默', '沈默'],
  ['烟波浩渺的湖面很美。', '浩渺', '浩淼'],
  ['他每天早上锻炼身体。', '锻炼', '锻链'],
  ['熏肉的味道很香。', '熏肉', '薰肉'],
  ['这种土壤含碱量高。', '含碱', '含硷'],
  ['医生检查了他的上腭。', '上腭', '上颚'],
  ['石头上长满了青苔。', '青苔', '青薹'],
  ['今天吃蒜薹炒肉。', '蒜薹', '蒜苔'],
  ['他在家里看书。', '家里', '家哩'],
  ['这家钟表店开了很多年。', '钟表', '锺表'],
  ['河里有很多鲇鱼。', '鲇鱼', '鲶鱼'],
];

describe('Chinese characters fold one way', () => {
  it('never folds two characters of everyday simplified text together, but where OpenCC always simplifies one to the other', () => {
    const simplifying = openccTable('TSCharacters');
    const byFold = new Map<string, string[]>();
    for (const char of gb2312Hanzi()) {
      const folded = foldCluster(char);
      byFold.set(folded, [...(byFold.get(folded) ?? []), char]);
    }
    const merged = [...byFold].filter(([, chars]) => chars.length > 1);
    for (const [folded, chars] of merged) {
      for (const char of chars.filter((other) => other !== folded))
        expect([char, simplifying.get(char)]).toEqual([char, [folded]]);
    }
    // 後 to 后, 摺 to 折, and so on: a handful, each one OpenCC's own.
    expect(merged.length).toBeLessThan(10);
  });

  it('folds every form to the first character of its class, which stays as it is', () => {
    for (const [member, lead] of hanVariantLeads()) {
      const [form, first] = [member, lead].map((code) => String.fromCodePoint(code));
      expect([form, foldCluster(form)]).toEqual([form, first]);
    }
  });

  const sentenceList = new Screener(
    SENTENCES.map(([, , entry]) => ({ word: entry, category: 'test' })),
  );

  it.each(SENTENCES)(
    'passes "%s" against a list that holds the other form of %s (%s)',
    (sentence, word, entry) => {
      expect(sentence).toContain(word);
      expect(Array.from(word).filter((char, at) => char !== Array.from(entry)[at])).toHaveLength(1);
      expect(sentenceList.screen(sentence)).toEqual({ blocked: false, hits: [] });
      // The entry itself is found, so the list is one that could block.
      expect(found(`他说${entry}。`, sentenceList)).toEqual([entry]);
    },
  );

  // 後 is only ever 后 in simplified text; 乾 is also a character of its own (乾坤).
  it.each([
    ['然後', '然后'],
    ['吃飯', '吃饭'],
    ['乾燥', '乾燥'],
  ])('folds the traditional %s to %s', (text, folded) => {
    expect(foldCluster(text)).toBe(folded);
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
