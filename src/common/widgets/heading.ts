import type { TextProps } from 'react-native';

/**
 * Props that make a text a heading of `level`: one level 1 per screen, its sections
 * below it. Phones' screen readers know headings without levels; browsers get both.
 */
export function headingProps(level: 1 | 2): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
