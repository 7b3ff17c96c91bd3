// What keeps the sign-in from being sent beyond its being empty: the lengths the server takes. Pure.
import { LIMIT_MESSAGES, SIGN_IN_MAX } from '../../server/limits';

/** The login as it is sent (trimmed) or the password as typed, longer than the server takes; else none. */
export function signInProblem(login: string, password: string): string | null {
  if (login.trim().length > SIGN_IN_MAX.login) return LIMIT_MESSAGES.login;
  return password.length > SIGN_IN_MAX.password ? LIMIT_MESSAGES.password : null;
}
