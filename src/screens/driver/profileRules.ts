// What keeps the profile from being saved: the server's rules on the name and the phone, checked before
// the press. Pure.
import { isPhoneNumber, LIMIT_MESSAGES, PROFILE_NAME_MAX } from '../../server/limits';

/** The first rule the typed name or phone breaks, or none; both are kept trimmed, an empty phone as none. */
export function profileProblem(name: string, phone: string): string | null {
  const kept = name.trim();
  if (kept === '') return 'Впишите имя';
  if (kept.length > PROFILE_NAME_MAX) return LIMIT_MESSAGES.name;
  const number = phone.trim();
  return number === '' || isPhoneNumber(number) ? null : LIMIT_MESSAGES.phone;
}
