/**
 * Code blocks of answers: their view and their languages. The highlighter that colours them
 * comes through `highlighter`: at hand on a phone, a chunk of its own on the web, so that
 * nothing outside `highlight.ts` reaches the highlighting library.
 */
export { CodeBlockView, type CodeBlockViewProps } from './code_block_view';
export type { CodeLine, CodeRun, TokenKind } from './highlight';
export { highlighter } from './highlighter';
export { knownLanguage, languageLabel } from './languages';
