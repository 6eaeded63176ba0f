import { setEnvValues, type EnvValues } from './env';
import type { EnvFileName } from './env_files';

/**
 * Parses the text of an environment file: `KEY=value` lines, `#` comment lines, an optional
 * `export ` prefix. Unquoted values are trimmed and lose a trailing ` # comment`; values in single
 * or double quotes are kept exactly as written (double quotes understand \n and \"). A later line
 * wins over an earlier one with the same key.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice('export '.length) : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(key)) continue;
    result[key] = parseValue(body.slice(eq + 1).trim());
  }
  return result;
}

function parseValue(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length >= 2) {
    const end = raw.lastIndexOf(quote);
    if (end > 0) {
      const inner = raw.slice(1, end);
      return quote === '"' ? inner.replace(/\\n/g, '\n').replace(/\\"/g, '"') : inner;
    }
  }
  const comment = raw.search(/\s#/);
  return (comment >= 0 ? raw.slice(0, comment) : raw).trim();
}

/** Reads one bundled environment file as text; rejects when it is missing or unreadable. */
export type EnvFileReader = (name: EnvFileName) => Promise<string>;

/** Which file the configuration came from. */
export type EnvSource = EnvFileName | 'none';

async function tryLoad(read: EnvFileReader, name: EnvFileName): Promise<EnvValues | null> {
  try {
    const text = await read(name);
    // An empty file, or an HTML page a web server sends for a missing file, is not an
    // environment file.
    const trimmed = text.trim();
    if (trimmed === '' || trimmed.startsWith('<')) return null;
    return parseEnvFile(text);
  } catch {
    return null;
  }
}

/**
 * Loads ".env"; when that fails for any reason, ".env.example"; when both fail, an empty
 * configuration (every key then reads as its default). Never throws. Returns the source only —
 * the values themselves are never logged.
 */
export async function loadEnvironment(read: EnvFileReader): Promise<EnvSource> {
  for (const name of ['.env', '.env.example'] as const) {
    const loaded = await tryLoad(read, name);
    if (loaded !== null) {
      setEnvValues(loaded);
      return name;
    }
  }
  setEnvValues({});
  return 'none';
}
