/*
 * Holds each code colour, and those of the label and the copy control, to a contrast of at least
 * 4.5:1 on the code grey, with the ratio worked out from the hex values.
 */
import { Platform } from 'react-native';
import { CODE_GREY, LINK_BLUE, QUIET } from '../answer_styles';
import { PALETTE } from './palette';

/** WCAG 2's relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe(`the colours of code on the code grey, on ${Platform.OS}`, () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each([...Object.entries(PALETTE), ['the label', QUIET], ['the copy control', LINK_BLUE]])(
    'keeps %s (%s) at 4.5:1 or more',
    (_, colour) => {
      expect(contrast(colour, CODE_GREY)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
