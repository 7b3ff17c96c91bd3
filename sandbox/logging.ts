import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogSink } from './settings';

/** The path without the query: queries carry what people typed, and the log has no need of it. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per request, written when it is answered: method, path, status and time taken. Headers and
 * bodies are never logged, so passwords and tokens cannot reach the log.
 */
class RequestLog extends LogController {
  constructor() {
    super({ requestIdLogLabel: 'request_id' });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: { type: error.name, message: error.message } }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** Values that are secret wherever they turn up in a logged object. */
const SECRETS = [
  'req.headers.authorization',
  'headers.authorization',
  '*.password',
  '*.refresh',
  '*.access',
  '*.token',
  'password',
  'refresh',
  'access',
  'token',
];

export function loggerOptions(sink: LogSink | null): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (sink === null) return { logger: false };
  return {
    logController: new RequestLog(),
    logger: {
      level: 'info',
      stream: sink,
      redact: { paths: SECRETS, censor: '[hidden]' },
      serializers: {
        req: (request) => ({ method: request.method, url: pathOf(request.url) }),
      },
    },
  };
}
