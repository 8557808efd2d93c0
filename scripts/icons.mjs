// `npm run icons`: cuts the app's icon font from @expo/vector-icons' MaterialCommunityIcons, keeping
// only the glyphs the app and the Paper components it uses draw (scripts/icons/iconNames.cjs finds
// them in the source), and writes it with its glyph map to src/shell/icons/. Both are checked in, so
// every build (export, `npm start`, EAS) bundles them as they are; a unit test runs
// `node scripts/icons.mjs --check`, which fails when they are not what this script makes now.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import icons from './icons/iconNames.cjs';

const { ROOT, SUBSET_FONT, SUBSET_GLYPH_MAP, iconsInUse, subsetIcons } = icons;

const checkOnly = process.argv.includes('--check');
const { names } = iconsInUse();
const { font, glyphMapText } = await subsetIcons(names);
const current =
  readFileSync(SUBSET_FONT, { flag: 'a+' }).equals(font) &&
  readFileSync(SUBSET_GLYPH_MAP, { encoding: 'utf8', flag: 'a+' }) === glyphMapText;
const summary =
  `${names.length} icons, ${relative(ROOT, SUBSET_FONT)} ${(font.length / 1024).toFixed(1)} KB ` +
  `(${(gzipSync(font, { level: 9 }).length / 1024).toFixed(1)} KB gzip)`;

if (checkOnly) {
  console.log(
    current ? `Current: ${summary}` : 'The icon set is out of date: run `npm run icons`.',
  );
  process.exitCode = current ? 0 : 1;
} else {
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPH_MAP, glyphMapText);
  console.log(`${current ? 'Unchanged' : 'Wrote'}: ${summary}`);
}
