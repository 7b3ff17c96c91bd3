// The one error type of server operations, with the split callers act on: transient failures
// (no connection, a server that cannot answer now) may come right later; the others will not.

import type { ErrorCode } from './records';

/** The app's own code for a request that could not be carried out; the others are the server's. */
export const NETWORK = 'network';
export const SERVER_UNAVAILABLE = 'server_unavailable' satisfies ErrorCode;
export const INTERNAL_ERROR = 'internal_error' satisfies ErrorCode;

export const NETWORK_MESSAGE = 'Нет связи с сервером. Проверьте интернет.';
export const SERVER_UNAVAILABLE_MESSAGE = 'Сервер временно недоступен. Попробуйте через минуту.';
export const UNCLEAR_ANSWER_MESSAGE = 'Сервер ответил непонятно. Попробуйте ещё раз.';

export class Failure extends Error {
  readonly code: string;
  readonly requestId: string | null;

  /** `message` is Russian text for the user, shown unchanged. */
  constructor(code: string, message: string, requestId: string | null = null) {
    super(message);
    this.name = 'Failure';
    this.code = code;
    this.requestId = requestId;
  }
}

export function isTransient(error: unknown): boolean {
  return error instanceof Failure && (error.code === NETWORK || error.code === SERVER_UNAVAILABLE);
}

/**
 * The message of an error, or null for a thrown value that is not one. Not `instanceof Error`: an error
 * made in another realm (a native module, Node's own code under Jest) fails that test.
 */
export function messageOf(error: unknown): string | null {
  const message: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'message') : null;
  return typeof message === 'string' ? message : null;
}

/** The text to show for any error: a Failure's message alone, another error's message after the fallback. */
export function explain(error: unknown, fallback = 'Не получилось.'): string {
  if (error instanceof Failure) return error.message;
  const message = messageOf(error);
  return message ? `${fallback} ${message}` : fallback;
}
