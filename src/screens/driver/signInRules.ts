// What keeps the sign-in from being sent: a field left empty, or longer than the server takes. Pure.
import { LIMIT_MESSAGES, SIGN_IN_MAX } from '../../server/limits';
import type { Problem } from '../../ui/problem';

export type SignInField = 'login' | 'password';

/**
 * Every problem of the typed login (as it is sent, trimmed) and password (as typed: one of blanks counts
 * as filled in), by field.
 */
export function signInProblems(login: string, password: string): Problem<SignInField>[] {
  const checks: [SignInField, string | null][] = [
    [
      'login',
      login.trim() === ''
        ? 'Впишите логин или почту'
        : login.trim().length > SIGN_IN_MAX.login
          ? LIMIT_MESSAGES.login
          : null,
    ],
    [
      'password',
      password === '' ? 'Впишите пароль' : password.length > SIGN_IN_MAX.password ? LIMIT_MESSAGES.password : null,
    ],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}
