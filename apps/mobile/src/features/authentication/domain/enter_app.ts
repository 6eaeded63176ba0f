/**
 * Where a finished sign-in goes: the "from" location when it is a path inside the app (it begins
 * with "/" but not with "//" or "/\", which browsers read as another site), else "/home".
 */
export function signInTarget(from: string | null | undefined): string {
  if (
    typeof from === 'string' &&
    from.startsWith('/') &&
    !from.startsWith('//') &&
    !from.startsWith('/\\')
  ) {
    return from;
  }
  return '/home';
}
