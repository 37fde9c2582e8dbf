import fc from 'fast-check';
import { revealOffset } from './keyboard_avoider';

describe('revealOffset', () => {
  it.each([
    ['in view already', { top: 100, height: 40, offset: 0, viewport: 500 }, undefined],
    ['below the visible part', { top: 600, height: 40, offset: 0, viewport: 500 }, 152],
    ['partly under the bottom edge', { top: 470, height: 40, offset: 0, viewport: 500 }, 22],
    ['above the visible part', { top: 100, height: 40, offset: 300, viewport: 500 }, 88],
    ['at the very top', { top: 4, height: 40, offset: 50, viewport: 500 }, 0],
    [
      'taller than the area, partly shown',
      { top: 100, height: 3000, offset: 800, viewport: 500 },
      undefined,
    ],
    [
      'taller than the area, below it',
      { top: 4000, height: 3000, offset: 800, viewport: 500 },
      3988,
    ],
  ])('%s', (_case, input, expected) => {
    expect(revealOffset(input)).toBe(expected);
  });

  it('always leaves some of the field in view after scrolling', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 1, max: 6000 }),
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 100, max: 900 }),
        (top, height, offset, viewport) => {
          const next = revealOffset({ top, height, offset, viewport }) ?? offset;
          expect(next).toBeGreaterThanOrEqual(0);
          expect(top < next + viewport && top + height > next).toBe(true);
          // a field that fits is then shown whole
          if (height + 24 <= viewport) {
            expect(top).toBeGreaterThanOrEqual(next);
            expect(top + height).toBeLessThanOrEqual(next + viewport);
          }
        },
      ),
      { seed: 1220, numRuns: 500 },
    );
  });
});
