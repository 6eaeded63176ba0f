// The platform SQL that a hosted project has before any migration runs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PLATFORM_SQL = readFileSync(
  fileURLToPath(new URL('./platform.sql', import.meta.url)),
  'utf8',
);
