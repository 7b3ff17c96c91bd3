import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ErrorCode, ErrorEnvelope } from '../src/server/records';
import { requestLine } from './logging';

/** The status that goes with each code of the error envelope. */
const STATUS: Record<ErrorCode, number> = {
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
  server_unavailable: 503,
};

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

export function envelope(code: ErrorCode, message: string, requestId: string): ErrorEnvelope {
  return { error: { code, message, request_id: requestId } };
}

export const NOT_FOUND = 'Здесь ничего нет: адрес не найден.';

/** Fastify's own refusals (unreadable body, body too large, ...) by status, in our words. */
const FRAMEWORK_REFUSALS: Record<number, [ErrorCode, string]> = {
  400: ['invalid_request', 'Запрос не читается — попробуйте ещё раз.'],
  404: ['not_found', NOT_FOUND],
  413: ['payload_too_large', 'Запрос слишком большой.'],
  415: ['unsupported_media_type', 'Такой запрос сервер не принимает — обновите приложение.'],
};

const OTHER_REFUSAL: [ErrorCode, string] = ['invalid_request', 'Запрос отклонён: он составлен неверно.'];

/** Refusals of a request whose address the router cannot take apart, by status. */
const ADDRESS_REFUSALS: Record<number, string> = {
  400: 'Адрес запроса не читается.',
  414: 'Адрес запроса слишком длинный.',
};

/** The refusal of a request whose body did not arrive whole in time. */
export const SLOW_REQUEST_MESSAGE = 'Запрос не пришёл целиком вовремя.';

/**
 * Refusals of what never becomes a request: Node's HTTP parser gives up on the bytes (headers too large,
 * a malformed request line, headers that never end) and hands the socket over before any route or hook
 * runs. They still answer with the envelope, under a request id of their own, and the connection closes.
 */
const CONNECTION_REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Заголовки запроса слишком большие.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, SLOW_REQUEST_MESSAGE],
};
const UNREADABLE_REQUEST: [number, string] = [400, 'Запрос не читается: он составлен неверно.'];

/**
 * Options of the server for the refusals that Fastify makes before our error handler can see them: an
 * address with a broken %-sequence (400) or a path parameter over the router's length (414), and the
 * connection-level ones above.
 */
export function frameworkRefusals(
  newRequestId: () => string,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode === 414 ? 414 : 400;
      void answer(reply, request, status, 'invalid_request', ADDRESS_REFUSALS[status]);
      // No route ran, so no hook writes the request's line: it is written here.
      reply.log.info(requestLine(request, reply), 'request');
    },
    // Fastify calls it with the server as `this`.
    clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
      // A connection reset by the client has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = CONNECTION_REFUSALS[error.code ?? ''] ?? UNREADABLE_REQUEST;
      const requestId = newRequestId();
      this.log.info({ request_id: requestId, status, reason: error.code ?? error.message }, 'unreadable request');
      refuseOnSocket(socket, status, message, requestId);
    },
  };
}

/** Writes the refusal straight on the socket, as nothing else will answer there, and closes it. */
export function refuseOnSocket(socket: Socket, status: number, message: string, requestId: string): void {
  const body = JSON.stringify(envelope('invalid_request', message, requestId));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXTS[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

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

function answer(reply: FastifyReply, request: FastifyRequest, status: number, code: ErrorCode, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(envelope(code, message, request.id));
}

function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return null;
  return typeof error.statusCode === 'number' ? error.statusCode : null;
}

function describe(error: unknown): { type: string; message: string; stack?: string } {
  if (error instanceof Error) return { type: error.name, message: error.message, stack: error.stack };
  return { type: typeof error, message: String(error) };
}
