// The libraries the app draws its answers with, an import and an entry each: the floor draws
// one answer with every one of them, so that the figures set against it leave these libraries
// to the stack and measure the app's own code and texts. `name` is the import's (a build that
// leaves it out gets null in its place, bench/floor/metro.config.js); `draw` makes the text the
// floor shows. bench/native_size.ts gives each its bytes, and the app's bundle against the floor
// without them.
import MarkdownIt from 'markdown-it';

export const answerLibraries = [
  {
    name: 'markdown-it',
    library: MarkdownIt,
    draw: (M, text) => new M({ linkify: true }).render(text),
  },
];
