import { isPhoneNumber, LIMIT_TEXTS, PROFILE_NAME_MAX } from '../../src/server/limits';
import { atMost, filledText, refuse, text, type Fields } from '../validation';

export type Profile = { name: string; phone: string | null };

/** The name, trimmed and not empty; the phone, trimmed, null when empty, else a phone number as people write it. */
export function readProfile(body: Fields): Profile {
  const name = atMost(filledText(body, 'name'), 'name', PROFILE_NAME_MAX);
  const phone = text(body, 'phone').trim();
  if (phone === '') return { name, phone: null };
  if (!isPhoneNumber(phone)) refuse('phone', LIMIT_TEXTS.phone);
  return { name, phone };
}
