// Who has a PGlite data directory open. PGlite is one process's engine: a second process on the
// same directory mixes two engines' writes and damages it. An open writes `<dir>.in-use` with its
// process id and a clean close removes it, so the next open knows whether the last one ended
// with a hard stop (the engine then recovers from its write-ahead log) and refuses a directory
// that a running process still holds. A directory that does not open any more is moved aside,
// kept for whoever wants to look at it, and the stand-in says so in one sentence.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The data directory is held by another running process. */
export class DataDirInUseError extends Error {
  constructor(dir: string, pid: number) {
    super(
      `The local database in ${dir} is in use by process ${pid}: stop that process (or use another data directory) and start again.`,
    );
    this.name = 'DataDirInUseError';
  }
}

/** The data directory exists but the engine cannot open it. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly dir: string,
    readonly copy: string,
    reason: string,
  ) {
    super(
      `The local database in ${dir} is damaged and cannot be opened (${reason}); it is kept as ${copy}: start again for a fresh database.`,
    );
    this.name = 'DamagedDatabaseError';
  }
}

export interface DataDirClaim {
  /** The last process that opened the directory did not close it (a hard stop). */
  readonly afterHardStop: boolean;
  /** Gives the directory up; `clean`: the engine shut down cleanly (the marker goes). */
  release(options: { clean: boolean }): void;
  /**
   * The error to report when the engine cannot open the directory: a directory that held a
   * database is moved aside (DamagedDatabaseError); for a new one, `err` itself.
   */
  damaged(err: unknown): Error;
}

/** Directories open in this process. */
const openHere = new Set<string>();

const markerOf = (dir: string): string => `${dir}.in-use`;

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds `dir` now, or null. */
function holder(dir: string): number | null {
  if (openHere.has(dir)) return process.pid;
  const marker = markerOf(dir);
  if (!existsSync(marker)) return null;
  const pid = Number(readFileSync(marker, 'utf8').trim());
  return pid !== process.pid && alive(pid) ? pid : null;
}

/** Throws DataDirInUseError while another process (or another open here) holds `dir`. */
export function assertNotInUse(dir: string): void {
  const pid = holder(dir);
  if (pid !== null) throw new DataDirInUseError(dir, pid);
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
}

/** Claims `dir` for this process (see the top of this file). */
export function claimDataDir(dir: string): DataDirClaim {
  assertNotInUse(dir);
  const marker = markerOf(dir);
  const afterHardStop = existsSync(marker);
  const hadDatabase = existsSync(join(dir, 'PG_VERSION'));
  writeFileSync(marker, `${process.pid}\n`);
  openHere.add(dir);
  let released = false;
  const release = ({ clean }: { clean: boolean }): void => {
    if (released) return;
    released = true;
    openHere.delete(dir);
    if (clean) rmSync(marker, { force: true });
  };
  return {
    afterHardStop,
    release,
    damaged: (err) => {
      release({ clean: true });
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      if (!hadDatabase || !existsSync(dir)) return err instanceof Error ? err : new Error(reason);
      const copy = join(dirname(dir), `${basename(dir)}-damaged-${stamp(new Date())}`);
      renameSync(dir, copy);
      return new DamagedDatabaseError(dir, copy, reason);
    },
  };
}
