// Generates the sample congress content: the programme data file and every image of the screens.
// The output is committed; run again after changing a generator (npm run content).
import { loadSettings } from './lib/env.mjs';
import { buildMasters } from './programme/masters.mjs';
import { generateProgramme } from './programme/index.mjs';
import { generateImages } from './images/index.mjs';

const settings = loadSettings();
const { rows } = generateProgramme(settings);
await generateImages({ settings, masters: buildMasters(settings), rows });
