#!/usr/bin/env node
// Writes the South African slice of libphonenumber-js's full metadata into the app, so that the
// phone rule validates digits exactly (the "max" set) without bundling every country. Run it after
// updating libphonenumber-js; the app's tests fail while the slice and the library disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { repoRoot } from './lib/setup.mjs';

const require = createRequire(join(repoRoot, 'apps', 'mobile', 'package.json'));

/** The slice: the library's version, the +27 calling code and South Africa's entry only. */
export function southAfricaSlice(full) {
  return {
    version: full.version,
    country_calling_codes: { 27: ['ZA'] },
    countries: { ZA: full.countries.ZA },
    nonGeographic: {},
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const full = JSON.parse(
    readFileSync(require.resolve('libphonenumber-js/metadata.max.json'), 'utf8'),
  );
  const out = join(repoRoot, 'apps', 'mobile', 'src', 'core', 'phone', 'za_phone_metadata.json');
  writeFileSync(out, `${JSON.stringify(southAfricaSlice(full))}\n`);
  console.log(`wrote ${out}`);
}
