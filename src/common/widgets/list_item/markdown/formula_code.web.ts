import { fetchedWhenWanted, type OnDemand } from '@/common/utils/on_demand';
import type * as Twin from './formula_code';
import type * as math from './math/formulas';

/**
 * The typesetter and the view of formulas: a chunk of their own on the web, fetched when the
 * first answer with a formula is drawn, so that no other answer pays for them.
 */
export const formulaCode: OnDemand<typeof math> = fetchedWhenWanted(
  'formula code',
  () => import('./math/formulas'),
);

({ formulaCode }) satisfies typeof Twin;
