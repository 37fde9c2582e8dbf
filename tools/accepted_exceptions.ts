/**
 * What the accessibility checks (axe in the browser suites, Lighthouse in the bench) accept
 * because the design fixes it; the README lists them with their measured ratios.
 */

/** The window title is empty on every screen: the frame sets it so. */
export const ACCEPTED_EMPTY_TITLE = 'document-title';

/**
 * Text and background pairs of the colour scheme that fall short of the 4.5:1 that small
 * text needs. Nothing else may.
 */
export const ACCEPTED_CONTRAST: readonly { fg: string; bg: string; use: string }[] = [
  { fg: '#929292', bg: '#ffffff', use: 'secondary text, chevrons' },
  { fg: '#929292', bg: '#f6f6f6', use: 'welcome strip' },
  { fg: '#448aff', bg: '#ffffff', use: 'selected tab, links, outlined buttons' },
  { fg: '#ffffff', bg: '#448aff', use: 'primary buttons' },
];

/** Whether a text colour on a background colour (#rrggbb, any case) is one of the pairs. */
export function isAcceptedContrast(fg: string, bg: string): boolean {
  return ACCEPTED_CONTRAST.some(
    (pair) => pair.fg === fg.toLowerCase() && pair.bg === bg.toLowerCase(),
  );
}
