/** Colours shared across screens. */
export const Colors = {
  text: '#333333',
  secondary: '#929292',
  band: '#F6F6F6',
  accent: '#448AFF',
  white: '#FFFFFF',
  hint: '#A7A7A7',
  divider: '#DEE3FF',
  ripple: '#C1DFFC',
} as const;
