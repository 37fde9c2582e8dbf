/**
 * Code blocks of answers, coloured: the one entry of this folder, so that the highlighter
 * can come in a part of the code of its own.
 */
export { CodeBlockView, type CodeBlockViewProps } from './code_block_view';
export { type CodeLine, type CodeRun, highlightCode, type TokenKind } from './highlight';
export { languageLabel } from './languages';
