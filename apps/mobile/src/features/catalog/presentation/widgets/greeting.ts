/**
 * The catalogue greeting's first name: the profile's full name when it has one, else the
 * account's "full_name", else the part of its e-mail address before the at sign; the first
 * word of that, or "" with nothing to go by.
 */
export function greetingFirstName(
  profileFullName: string | null | undefined,
  metadataFullName: unknown,
  email: string | null | undefined,
): string {
  return greetingNameText(profileFullName, metadataFullName, email).split(/\s+/)[0] ?? '';
}

/** The whole name the greeting and the avatar's initials are taken from. */
export function greetingNameText(
  profileFullName: string | null | undefined,
  metadataFullName: unknown,
  email: string | null | undefined,
): string {
  const fromProfile = profileFullName?.trim() ?? '';
  if (fromProfile !== '') return fromProfile;
  const fromMetadata = typeof metadataFullName === 'string' ? metadataFullName : null;
  const fallback = fromMetadata ?? (email != null ? (email.split('@')[0] ?? '') : '');
  return fallback.trim();
}

/** "Hello, " + the first name, or "Hello" without one. */
export function greeting(firstName: string): string {
  return firstName === '' ? 'Hello' : `Hello, ${firstName}`;
}
