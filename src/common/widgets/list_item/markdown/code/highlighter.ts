import { atHand, type OnDemand } from '@/common/utils/on_demand';
import * as highlight from './highlight';

/** The highlighter of code blocks: a phone's bundle holds it. */
export const highlighter: OnDemand<typeof highlight> = atHand(highlight);
