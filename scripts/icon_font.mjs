#!/usr/bin/env node
// Writes the app's icon font: the glyphs that OrvenaIcon draws (design_system/tokens/
// orvena_icons.tsx), cut out of the Material Community Icons font that @expo/vector-icons ships,
// at the same code points, and their names with those code points. The whole font is 1.3 MB; the
// app draws about a hundred of its glyphs. Run it after changing the drawings:
//
//   node scripts/icon_font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { repoRoot } from './lib/setup.mjs';

const vendor = join(repoRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const icons = join(vendor, 'react-native-vector-icons');
const app = join(repoRoot, 'apps', 'mobile');
const tokens = join(app, 'src', 'design_system', 'tokens');

const source = readFileSync(join(tokens, 'orvena_icons.tsx'), 'utf8');
const names = new Set([...source.matchAll(/^\s+0x[0-9a-f]+: '([a-z0-9-]+)',$/gm)].map((m) => m[1]));
const fallback = /orvenaIconFallback: GlyphName = '([a-z0-9-]+)'/.exec(source)?.[1];
if (!fallback || names.size === 0) throw new Error('no drawings found in orvena_icons.tsx');
names.add(fallback);

const glyphMap = JSON.parse(
  readFileSync(join(icons, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const glyphs = {};
for (const name of [...names].sort()) {
  const code = glyphMap[name];
  if (typeof code !== 'number') throw new Error(`no glyph named ${name}`);
  glyphs[name] = code;
}

const font = readFileSync(join(icons, 'Fonts', 'MaterialCommunityIcons.ttf'));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
writeFileSync(join(app, 'assets', 'fonts', 'orvena_icons.ttf'), subset);
writeFileSync(join(tokens, 'orvena_icon_glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${Object.keys(glyphs).length} glyphs, ${subset.length} bytes`);
