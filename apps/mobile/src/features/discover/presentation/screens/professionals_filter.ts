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

/** The accessibility label of a row: name, role, salon and "rated 4.5", those present. */
export function proRowLabel(pro: TopProfessional): string {
  const parts = [pro.fullName];
  if (pro.roleTitle !== null) parts.push(pro.roleTitle);
  parts.push(pro.salonName);
  if (pro.rating > 0) parts.push(`rated ${pro.rating.toFixed(1)}`);
  return parts.join(', ');
}
