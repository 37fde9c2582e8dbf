/**
 * Formulas in answers: TeX typeset into plain drawings, and the view that draws them. The
 * one entry of this folder; nothing outside it reaches the typesetter.
 */
export type { ClippedPath, FormulaDrawing, FormulaText } from './drawing';
export { FormulaView, type FormulaViewProps, formulaLineHeight } from './formula_view';
export { type Typeset, type TypesetFailure, typeset } from './typeset';
