// `npm run screening-data`: writes the screener's character tables into data/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hanVariantsText, latinLookAlikesText } from './screening_data';

const DATA = join(__dirname, '..', 'data');
writeFileSync(join(DATA, 'han_variants.txt'), hanVariantsText());
writeFileSync(join(DATA, 'latin_lookalikes.txt'), latinLookAlikesText());
