// The small texts of a professional's page and of the follow line.

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** A review's age, abbreviated: "2 mo ago", "5d ago", "3h ago" or "just now" (also for a future time). */
export function reviewAgeAbbreviated(createdAt: Date, now: Date): string {
  const diff = now.getTime() - createdAt.getTime();
  const days = Math.trunc(diff / DAY_MS);
  if (days >= 30) return `${Math.trunc(days / 30)} mo ago`;
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(diff / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  return 'just now';
}

/** The "Clients" fact: "–" when unknown, else the count (whole thousands from 1000) and "+". */
export function clientsFact(clientsCount: number | null): string {
  if (clientsCount === null) return '–';
  const shown = clientsCount >= 1000 ? Math.floor(clientsCount / 1000) * 1000 : clientsCount;
  return `${shown}+`;
}

/** The "Experience" fact: "–", "1 year" or "N years". */
export function experienceFact(years: number | null): string {
  if (years === null) return '–';
  return years === 1 ? '1 year' : `${years} years`;
}

/** A follower count in short: below 1000 as is, then "1.5k" (one decimal below 10000) or "12k". */
export function shortCount(count: number): string {
  if (count < 1000) return String(count);
  const thousands = count / 1000;
  return count < 10000 ? `${thousands.toFixed(1)}k` : `${Math.round(thousands)}k`;
}

/** The follower line: nothing for 0, "1 follower", else the short count and " followers". */
export function followerLine(count: number): string | null {
  if (count === 0) return null;
  if (count === 1) return '1 follower';
  return `${shortCount(count)} followers`;
}

/** The number to dial: the digits and "+" of the first phone given, or null when none is left. */
export function dialNumber(...phones: readonly (string | null | undefined)[]): string | null {
  const phone = phones.find((p) => p !== null && p !== undefined) ?? null;
  if (phone === null) return null;
  const kept = phone.replace(/[^0-9+]/g, '');
  return kept === '' ? null : kept;
}

/** The subtitle under a professional's name (role, and "at" + salon unless a start year shows). */
export function specialistSubtitle(
  roleTitle: string,
  salonName: string | null,
  startedAt: Date | null,
): string {
  const parts = [roleTitle];
  if (salonName !== null && salonName !== '' && startedAt === null) parts.push('at', salonName);
  return parts.filter((p) => p !== '').join(' ');
}

/** A saved professional's subtitle: the role and "at " + the salon, those present. */
export function savedProfessionalSubtitle(
  roleTitle: string | null,
  salonName: string | null,
): string {
  const parts = [roleTitle ?? ''];
  if (salonName !== null && salonName !== '') parts.push(`at ${salonName}`);
  return parts.filter((p) => p !== '').join(' ');
}
