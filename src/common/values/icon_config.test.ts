import { IconConfig } from './icon_config';

describe('IconConfig.getIcon', () => {
  it.each<[string, string | null | undefined, number]>([
    ['absent', undefined, 0xe60a],
    ['null', null, 0xe60a],
    ['empty', '', 0xe60a],
    ['differs in case only', 'Poem', 0xe60a],
    ['unknown', 'novel', 0xe60a],
    ['inherited object key', 'toString', 0xe60a],
    ['book', 'book', 0xe60a],
    ['composition', 'composition', 0xe60b],
    ['thesis', 'thesis', 0xe61c],
    ['poem shares the thesis glyph', 'poem', 0xe61c],
    ['congratulations shares the thesis glyph', 'congratulations', 0xe61c],
    ['weekly', 'weekly', 0xe60f],
    ['story', 'story', 0xe610],
    ['loveWord shares the story glyph', 'loveWord', 0xe610],
    ['sum', 'sum', 0xe618],
    ['makeName', 'makeName', 0xe623],
  ])('%s key', (_case, key, codePoint) => {
    expect(IconConfig.getIcon(key)).toEqual({ fontFamily: 'iconfont', codePoint });
  });
});
