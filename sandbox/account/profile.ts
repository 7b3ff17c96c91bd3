import { fail } from '../errors';
import { filledText, text, type Fields } from '../validation';

export type Profile = { name: string; phone: string | null };

const NAME_MAX = 100;

/** The name, trimmed and not empty; the phone, trimmed, null when empty, else a phone number as people write it. */
export function readProfile(body: Fields): Profile {
  const name = filledText(body, 'name');
  if (name.length > NAME_MAX) fail('invalid_request', `Имя слишком длинное: не больше ${NAME_MAX} знаков.`);
  const phone = text(body, 'phone').trim();
  if (phone === '') return { name, phone: null };
  const digits = phone.replace(/\D/g, '').length;
  // Digits, spaces, brackets and dashes only: no line breaks, tabs or invisible characters in between.
  if (!/^\+?[0-9 ()-]+$/.test(phone) || digits < 10 || digits > 15) {
    fail('invalid_request', 'Телефон записан неверно: нужен номер вроде +7 900 000-00-00.');
  }
  return { name, phone };
}
