import type { TopProfessional } from '../../domain/top_professional';

/** The query as compared: lower-case, trimmed. */
export function foldQuery(query: string): string {
  return query.toLowerCase().trim();
}

/** The distinct non-empty role titles, in the order they first occur. */
export function rolesOf(list: readonly TopProfessional[]): string[] {
  const roles: string[] = [];
  for (const pro of list) {
    const role = pro.roleTitle;
    if (role !== null && role !== '' && !roles.includes(role)) roles.push(role);
  }
  return roles;
}

/** The professionals shown for a query and a chosen role (null for all), in list order. */
export function filterProfessionals(
  list: readonly TopProfessional[],
  query: string,
  role: string | null,
): TopProfessional[] {
  const folded = foldQuery(query);
  return list.filter((pro) => {
    if (role !== null && pro.roleTitle !== role) return false;
    if (folded === '') return true;
    return [pro.fullName, pro.roleTitle ?? '', pro.salonName].some((text) =>
      foldQuery(text).includes(folded),
    );
  });
}

/** The rating text a row shows: "4.5", and " (count)" with reviews; "" without a rating. */
export function proRowRatingText(pro: TopProfessional): string {
  if (pro.rating <= 0) return '';
  const rating = pro.rating.toFixed(1);
  return pro.reviewCount >= 1 ? `${rating} (${pro.reviewCount})` : rating;
}

/**
 * The accessibility label of a row: name, role, salon and "rated 4.5", those present, after
 * the avatar's initials (when it shows them) and with the rating as the row shows it before
 * "rated", so the label holds the row's texts in their order.
 */
export function proRowLabel(pro: TopProfessional, initials = ''): string {
  const parts = [[initials, pro.fullName].filter((p) => p !== '').join(' ')];
  if (pro.roleTitle !== null) parts.push(pro.roleTitle);
  parts.push(pro.salonName);
  if (pro.rating > 0) parts.push(proRowRatingText(pro), `rated ${pro.rating.toFixed(1)}`);
  return parts.join(', ');
}
