// The one error type of server operations, with the split callers act on: transient failures
// (no connection, a server that cannot answer now) may come right later; the others will not.

import type { ErrorCode } from './records';

/**
 * Every failure's code: the server's own, or one the phone makes: no connection ("network"), the phone's
 * own storage out of order ("storage_unavailable"), an answer of a shape the app cannot read ("bad_answer").
 */
export type FailureCode = ErrorCode | 'network' | 'storage_unavailable' | 'bad_answer';

// Whether a failure may come right later by itself: no connection, a server that cannot answer now.
const TRANSIENT: Record<FailureCode, boolean> = {
  network: true,
  server_unavailable: true,
  storage_unavailable: false,
  bad_answer: false,
  invalid_request: false,
  invalid_credentials: false,
  unauthorized: false,
  forbidden: false,
  not_found: false,
  conflict: false,
  payload_too_large: false,
  unsupported_media_type: false,
  too_many_requests: false,
  internal_error: false,
};

export const NETWORK = 'network' satisfies FailureCode;
export const SERVER_UNAVAILABLE = 'server_unavailable' satisfies FailureCode;
export const INTERNAL_ERROR = 'internal_error' satisfies FailureCode;
export const STORAGE_UNAVAILABLE = 'storage_unavailable' satisfies FailureCode;
export const BAD_ANSWER = 'bad_answer' satisfies FailureCode;

/** The code of a server's envelope as the app knows it; one it does not know stands as the server's own fault. */
export const codeOf = (text: string): FailureCode =>
  Object.hasOwn(TRANSIENT, text) ? (text as FailureCode) : INTERNAL_ERROR;

export const NETWORK_MESSAGE = 'Нет связи с сервером. Проверьте интернет.';
export const SERVER_UNAVAILABLE_MESSAGE = 'Сервер временно недоступен. Попробуйте через минуту.';
export const UNCLEAR_ANSWER_MESSAGE = 'Сервер ответил непонятно. Попробуйте ещё раз.';
export const BAD_ANSWER_MESSAGE = 'Сервер ответил непонятно — попробуйте позже.';

export class Failure extends Error {
  readonly code: FailureCode;
  readonly requestId: string | null;

  /** `message` is Russian text for the user, shown unchanged. */
  constructor(code: FailureCode, message: string, requestId: string | null = null) {
    super(message);
    this.name = 'Failure';
    this.code = code;
    this.requestId = requestId;
  }
}

export function isTransient(error: unknown): boolean {
  return error instanceof Failure && TRANSIENT[error.code];
}

/** The error is a Failure with this code. */
export const failedWith = (error: unknown, code: FailureCode): error is Failure =>
  error instanceof Failure && error.code === code;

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
