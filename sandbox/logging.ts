import os from 'node:os';
import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { LogSink } from './settings';

/**
 * The path of a request target without the query: queries carry what people typed, and the log has no
 * need of it. A target in absolute form ("http://user:password@host/path") gives its path alone, never
 * its scheme, host or user part.
 */
export function pathOf(url: string): string {
  const path = url.startsWith('/') ? url : URL.canParse(url) ? new URL(url).pathname : '';
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

/**
 * One line per request, written when it is answered: method, path, status and time taken. Headers and
 * bodies are never logged, so passwords and tokens cannot reach the log.
 */
class RequestLog extends LogController {
  constructor(private readonly sink: LogSink) {
    super({ requestIdLogLabel: 'request_id' });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request, reply);
    if (error) {
      reply.log.error({ ...line, err: { type: error.name, message: error.message } }, 'request failed');
      return;
    }
    // The line of every answer, in the logger's own form but written here, as text: its fields are
    // fixed and hold nothing to hide, and going through the logger's redaction cost some 3% of the
    // server's time.
    const { method, path, status, ms } = line;
    this.sink.write(
      `{"level":30,"time":${Date.now()},${ORIGIN},"request_id":${JSON.stringify(request.id)},` +
        `"method":${JSON.stringify(method)},"path":${JSON.stringify(path)},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  }
}

/** Who writes the log, as the logger names it on every line: its fields as JSON, without the braces. */
const ORIGIN = JSON.stringify({ pid: process.pid, hostname: os.hostname() }).slice(1, -1);

/** What the log says of a request: never its headers, query or body. */
export function requestLine(request: FastifyRequest, reply: FastifyReply) {
  const ms = reply.elapsedTime;
  return {
    method: request.method,
    path: pathOf(request.url),
    status: reply.statusCode,
    ms: Number.isFinite(ms) ? Math.round(ms) : 0,
  };
}

/**
 * An answer whose connection was destroyed before it was out (the client went away, or a test cut it)
 * never finishes, and Fastify writes no line for it: this one does, so that every request leaves a trace.
 */
export function logCutOffAnswers(app: FastifyInstance): void {
  // Hooks that run on every request take Fastify's callback, which costs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    // Not `writableFinished`: an answer written into a destroyed socket counts as finished there.
    let delivered = false;
    reply.raw.once('finish', () => {
      delivered = true;
    });
    reply.raw.once('close', () => {
      if (!delivered) reply.log.warn({ ...requestLine(request, reply), cut_off: true }, 'answer cut off');
    });
    done();
  });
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
    logController: new RequestLog(sink),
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
