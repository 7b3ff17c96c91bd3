import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorEnvelope } from '../src/server/records';

/** The codes this server answers with, each with its usual status. */
const STATUS = {
  invalid_request: 400,
  invalid_credentials: 401,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  payload_too_large: 413,
  too_many_requests: 429,
  unsupported_media_type: 415,
  internal_error: 500,
} as const;

export type ErrorCode = keyof typeof STATUS;

/** A refusal that reaches the client as the error envelope with this code, message, status and headers. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly status: number = STATUS[code],
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Ends the request with the error envelope; `message` is Russian and shown to the user unchanged. */
export function fail(code: ErrorCode, message: string, status?: number): never {
  throw new ApiError(code, message, status);
}

export function envelope(code: string, message: string, requestId: string): ErrorEnvelope {
  return { error: { code, message, request_id: requestId } };
}

const NOT_FOUND = 'Здесь ничего нет: адрес не найден.';

/** Fastify's own refusals (unreadable body, body too large, ...) by status, in our words. */
const FRAMEWORK_REFUSALS: Record<number, [ErrorCode, string]> = {
  400: ['invalid_request', 'Запрос не читается: тело должно быть правильным JSON.'],
  404: ['not_found', NOT_FOUND],
  413: ['payload_too_large', 'Запрос слишком большой.'],
  415: ['unsupported_media_type', 'Такой тип тела запроса не поддерживается: нужен JSON.'],
};

const OTHER_REFUSAL: [ErrorCode, string] = ['invalid_request', 'Запрос отклонён: он составлен неверно.'];

/** Every failure, unknown paths included, answers with the error envelope and its request id. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return answer(reply.headers(error.headers), request, error.status, error.code, error.message);
    }
    const status = statusOf(error);
    if (status !== null && status >= 400 && status < 500) {
      const [code, message] = FRAMEWORK_REFUSALS[status] ?? OTHER_REFUSAL;
      return answer(reply, request, status, code, message);
    }
    // Only the error's own description: never the request, whose headers and body may hold secrets.
    request.log.error({ err: describe(error) }, 'unexpected failure');
    return answer(reply, request, 500, 'internal_error', 'Внутренняя ошибка сервера. Попробуйте ещё раз.');
  });
  app.setNotFoundHandler((request, reply) => answer(reply, request, 404, 'not_found', NOT_FOUND));
}

function answer(reply: FastifyReply, request: FastifyRequest, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(envelope(code, message, request.id));
}

function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return null;
  return typeof error.statusCode === 'number' ? error.statusCode : null;
}

function describe(error: unknown): { type: string; message: string; stack?: string } {
  if (error instanceof Error) return { type: error.name, message: error.message, stack: error.stack };
  return { type: typeof error, message: String(error) };
}
