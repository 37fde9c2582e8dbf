import type { TextStyle } from 'react-native';
import type { TokenKind } from './highlight';

/**
 * The colours of code, after GitHub's light scheme, each darkened until it keeps at least
 * 4.5:1 on the code grey (the test computes every ratio).
 */
export const PALETTE: Record<TokenKind, string> = {
  keyword: '#B3261E',
  meta: '#B3261E',
  type: '#953800',
  variable: '#953800',
  literal: '#0550AE',
  property: '#0550AE',
  string: '#0A3069',
  comment: '#5E6370',
  function: '#6F42C1',
  tag: '#116329',
};

/** The style of each kind of run: its colour, comments also in italics. */
export const TOKEN_STYLES: Record<TokenKind, TextStyle> = Object.fromEntries(
  Object.entries(PALETTE).map(([kind, color]) => [
    kind,
    kind === 'comment' ? { color, fontStyle: 'italic' } : { color },
  ]),
) as Record<TokenKind, TextStyle>;
