// `npm run colours`: writes src/app_colours.json from the seed in scripts/app_colours.ts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { computeAppColours } from './app_colours';

const file = path.join(__dirname, '..', 'src', 'app_colours.json');
writeFileSync(file, `${JSON.stringify(computeAppColours(), null, 2)}\n`);
process.stdout.write(`wrote ${path.relative(process.cwd(), file)}\n`);
