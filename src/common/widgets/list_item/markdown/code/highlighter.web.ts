import { fetchedWhenWanted, type OnDemand } from '@/common/utils/on_demand';
import type * as highlight from './highlight';
import type * as Twin from './highlighter';

/**
 * The highlighter of code blocks: a chunk of its own on the web, fetched when the first
 * answer with code in a named language is drawn; the blocks show their code in one colour
 * until it is there.
 */
export const highlighter: OnDemand<typeof highlight> = fetchedWhenWanted(
  'code colours',
  () => import('./highlight'),
);

({ highlighter }) satisfies typeof Twin;
