/** The app's mark, drawn once for every icon and the splash. */
const mark = `
  <path d="M300 330h424a86 86 0 0 1 86 86v236a86 86 0 0 1-86 86H486l-128 96v-96h-58a86 86 0 0 1-86-86V416a86 86 0 0 1 86-86z" fill="#fff"/>
  <circle cx="392" cy="534" r="40" fill="#448AFF"/>
  <circle cx="512" cy="534" r="40" fill="#448AFF"/>
  <circle cx="632" cy="534" r="40" fill="#448AFF"/>
  <path d="M770 190l22 58 58 22-58 22-22 58-22-58-58-22 58-22z" fill="#fff"/>`;

/** The app icon: the mark on the blue gradient, or alone (`background` false) at `scale`. */
export function iconSvg(background: boolean, scale = 1): string {
  const inner = `<g transform="translate(${512 - 512 * scale} ${512 - 512 * scale}) scale(${scale})">${mark}</g>`;
  const bg = background
    ? '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5C9BFF"/><stop offset="1" stop-color="#2F6FE0"/></linearGradient></defs><rect width="1024" height="1024" fill="url(#g)"/>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${bg}${inner}</svg>`;
}

/**
 * The splash image: the mark on a rounded blue square with a transparent margin. The phones
 * show it 160 points wide on white (app.config.ts); the web page inlines it (public/index.html).
 */
export function splashSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><rect x="112" y="112" width="800" height="800" rx="180" fill="#448AFF"/><g transform="translate(102 102) scale(0.8)">${mark}</g></svg>`;
}
