import { atHand, type OnDemand } from '@/common/utils/on_demand';
import * as math from './math/formulas';

/** The typesetter and the view of formulas: a phone's bundle holds them. */
export const formulaCode: OnDemand<typeof math> = atHand(math);
