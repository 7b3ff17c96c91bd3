// What keeps the profile from being saved: the server's rules on the name and the phone, checked before
// the press. Pure.
import { isPhoneNumber, LIMIT_MESSAGES, PROFILE_NAME_MAX } from '../../server/limits';
import type { Problem } from '../../ui/problem';

export type ProfileField = 'name' | 'phone';

/** Every rule the typed name and phone break, by field; both are kept trimmed, an empty phone as none. */
export function profileProblems(name: string, phone: string): Problem<ProfileField>[] {
  const kept = name.trim();
  const number = phone.trim();
  const checks: [ProfileField, string | null][] = [
    ['name', kept === '' ? 'Впишите имя' : kept.length > PROFILE_NAME_MAX ? LIMIT_MESSAGES.name : null],
    ['phone', number === '' || isPhoneNumber(number) ? null : LIMIT_MESSAGES.phone],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}
