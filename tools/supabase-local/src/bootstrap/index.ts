// The platform SQL that a hosted project has before any migration runs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const read = (name: string): string =>
  readFileSync(fileURLToPath(new URL(`./${name}`, import.meta.url)), 'utf8');

/** Platform objects (roles, auth, storage, realtime, extensions): applied again when it changes. */
export const PLATFORM_SQL = read('platform.sql');

/** The public schema's starting rights (default privileges): once, before the first migration. */
export const PROJECT_DEFAULTS_SQL = read('project.sql');
