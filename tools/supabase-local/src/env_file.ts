// The app's environment file for the local stand-in (`--write-env apps/mobile/.env`). A file the
// stand-in wrote starts with its marker line and is kept in step with the backend: when the
// address (another port) or the anon key (another data directory, so another JWT secret) changes,
// the SUPABASE_URL and SUPABASE_ANON_KEY lines are rewritten and every other line stays as it is.
// A file without the marker was written by hand (a hosted project, say) and is never touched.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

/** The first line of every file the stand-in writes; files that lack it are left alone. */
export const ENV_MARKER = '# Written by tools/supabase-local for the local stand-in.';

const MARKER_NOTE =
  '# npm start keeps SUPABASE_URL and SUPABASE_ANON_KEY in step with the stand-in; delete the\n' +
  '# line above to keep this file as it is.\n';

/** What the app needs to reach the backend. */
export interface BackendAddress {
  url: string;
  anonKey: string;
}

/**
 * written: there was no file; refreshed: a stand-in file got the new address or key;
 * current: a stand-in file already had both; hand-written: a file without the marker, untouched.
 */
export type EnvFileOutcome = 'written' | 'refreshed' | 'current' | 'hand-written';

/** Replaces a `NAME=` line (or adds one at the end), keeping the file's line ending. */
function setLine(text: string, name: string, value: string): string {
  const line = new RegExp(`^(?:export[ \\t]+)?${name}[ \\t]*=.*?(\\r?)$`, 'm');
  if (line.test(text)) return text.replace(line, (_all, cr: string) => `${name}=${value}${cr}`);
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const sep = text === '' || text.endsWith('\n') ? '' : eol;
  return `${text}${sep}${name}=${value}${eol}`;
}

function withBackend(text: string, backend: BackendAddress): string {
  const keyed = setLine(
    setLine(text, 'SUPABASE_URL', backend.url),
    'SUPABASE_ANON_KEY',
    backend.anonKey,
  );
  // The map draws the stand-in's generated tiles instead of OpenStreetMap's.
  return setLine(keyed, 'MAP_TILE_URL', `${backend.url}/__sim/tiles/{z}/{x}/{y}.png`);
}

/** Whether a file's text is one the stand-in wrote (its first line is the marker). */
export function isStandInEnv(text: string): boolean {
  return (
    text
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/, 1)[0]
      ?.trimEnd() === ENV_MARKER
  );
}

/**
 * The file's next text for this backend: `existing` is the file's text (null when there is none),
 * `example` the app's .env.example text (null when missing), the base of a new file.
 */
export function planEnvFile(
  existing: string | null,
  example: string | null,
  backend: BackendAddress,
): { outcome: EnvFileOutcome; text: string | null } {
  if (existing === null) {
    const base = example ?? 'SUPABASE_URL=\nSUPABASE_ANON_KEY=\n';
    return {
      outcome: 'written',
      text: `${ENV_MARKER}\n${MARKER_NOTE}${withBackend(base, backend)}`,
    };
  }
  if (!isStandInEnv(existing)) return { outcome: 'hand-written', text: null };
  const next = withBackend(existing, backend);
  return next === existing
    ? { outcome: 'current', text: null }
    : { outcome: 'refreshed', text: next };
}

/** Writes, refreshes or leaves `file` as planEnvFile says; the new text replaces it in one step. */
export function syncEnvFile(
  file: string,
  backend: BackendAddress,
  exampleFile?: string,
): EnvFileOutcome {
  const read = (path: string | undefined): string | null =>
    path !== undefined && existsSync(path) ? readFileSync(path, 'utf8') : null;
  const { outcome, text } = planEnvFile(read(file), read(exampleFile), backend);
  if (text !== null) {
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, text);
    renameSync(partial, file);
  }
  return outcome;
}

/** The CLI's line about the file. */
export function describeEnvOutcome(file: string, outcome: EnvFileOutcome): string {
  switch (outcome) {
    case 'written':
      return `wrote ${file}`;
    case 'refreshed':
      return `${file}: SUPABASE_URL and SUPABASE_ANON_KEY brought up to date`;
    case 'current':
      return `${file} is up to date`;
    case 'hand-written':
      return `${file} was not written by the stand-in (no marker line); left unchanged`;
  }
}
