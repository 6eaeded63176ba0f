// pg_cron schedules: five standard fields (minute, hour, day of month, month, day of week — with
// lists, ranges, steps and month/day names), the @-macros and "N seconds". Times are UTC, as
// pg_cron's default cron.timezone.

export type Schedule =
  | {
      kind: 'fields';
      minute: Set<number>;
      hour: Set<number>;
      dom: Set<number>;
      month: Set<number>;
      dow: Set<number>;
      domAny: boolean;
      dowAny: boolean;
    }
  | { kind: 'seconds'; every: number }
  | { kind: 'reboot' };

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

const MACROS: Record<string, string> = {
  '@yearly': '0 0 1 1 *',
  '@annually': '0 0 1 1 *',
  '@monthly': '0 0 1 * *',
  '@weekly': '0 0 * * 0',
  '@daily': '0 0 * * *',
  '@midnight': '0 0 * * *',
  '@hourly': '0 * * * *',
};

interface FieldSpec {
  min: number;
  max: number;
  names?: readonly string[];
  /** The first name's number (months count from 1). */
  nameBase?: number;
}

const FIELDS: readonly FieldSpec[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12, names: MONTHS, nameBase: 1 },
  { min: 0, max: 7, names: DAYS, nameBase: 0 },
];

function value(text: string, spec: FieldSpec): number {
  const named = spec.names?.indexOf(text) ?? -1;
  const n = named >= 0 ? named + (spec.nameBase ?? 0) : /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < spec.min || n > spec.max) {
    throw new Error(`"${text}" is out of range`);
  }
  return n;
}

function field(text: string, spec: FieldSpec): Set<number> {
  const out = new Set<number>();
  for (const item of text.split(',')) {
    const m = /^(\*|[0-9a-z]+(?:-[0-9a-z]+)?)(?:\/(\d+))?$/.exec(item);
    if (!m) throw new Error(`"${item}" is not a schedule item`);
    const range = m[1] as string;
    const step = m[2] === undefined ? 1 : Number(m[2]);
    if (step < 1) throw new Error(`step of "${item}" must be at least 1`);
    let from: number;
    let to: number;
    if (range === '*') {
      from = spec.min;
      to = spec.max;
    } else if (range.includes('-')) {
      const [a, b] = range.split('-') as [string, string];
      from = value(a, spec);
      to = value(b, spec);
      if (to < from) throw new Error(`range "${range}" runs backwards`);
    } else {
      from = value(range, spec);
      // "5/15" means from 5 to the end in steps of 15.
      to = m[2] === undefined ? from : spec.max;
    }
    for (let v = from; v <= to; v += step) out.add(v);
  }
  return out;
}

/** Parses a schedule as pg_cron reads it; throws on anything pg_cron would refuse. */
export function parseSchedule(text: string): Schedule {
  const s = text.trim().toLowerCase();
  if (s === '@reboot') return { kind: 'reboot' };
  const seconds = /^(\d+) seconds?$/.exec(s);
  if (seconds) {
    const every = Number(seconds[1]);
    if (every < 1 || every > 59) throw new Error('seconds must be between 1 and 59');
    return { kind: 'seconds', every };
  }
  const parts = (MACROS[s] ?? s).split(/\s+/);
  if (parts.length !== 5) throw new Error('a schedule has five fields');
  const [minute, hour, dom, month, dow] = parts.map((p, i) => field(p, FIELDS[i] as FieldSpec)) as [
    Set<number>,
    Set<number>,
    Set<number>,
    Set<number>,
    Set<number>,
  ];
  // Sunday is both 0 and 7.
  if (dow.has(7)) dow.add(0);
  return {
    kind: 'fields',
    minute,
    hour,
    dom,
    month,
    dow,
    domAny: parts[2]?.startsWith('*') ?? false,
    dowAny: parts[4]?.startsWith('*') ?? false,
  };
}

/**
 * Whether a five-field schedule is due in the minute of `at` (UTC). As in cron, when both day
 * fields are restricted a day matching either one is due.
 */
export function dueAt(schedule: Schedule, at: Date): boolean {
  if (schedule.kind !== 'fields') return false;
  if (!schedule.minute.has(at.getUTCMinutes()) || !schedule.hour.has(at.getUTCHours())) {
    return false;
  }
  if (!schedule.month.has(at.getUTCMonth() + 1)) return false;
  const domOk = schedule.dom.has(at.getUTCDate());
  const dowOk = schedule.dow.has(at.getUTCDay());
  if (schedule.domAny || schedule.dowAny) return domOk && dowOk;
  return domOk || dowOk;
}
