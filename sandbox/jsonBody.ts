import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The largest JSON body accepted; bigger ones are refused with 413. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * The app sends "Content-Type: application/json" on every request, also on posts without a body
 * (sign-out, marking a reminder done, ...). Fastify's own parser refuses an empty JSON body, so an
 * empty one is taken as no body here; anything else goes to Fastify's parser, which keeps its guard
 * against "__proto__" and "constructor" keys. Bytes that are not UTF-8 are refused: read leniently, they
 * would be kept as "�" in place of what was sent.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<Buffer>(
    'application/json',
    { parseAs: 'buffer', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      let text: string;
      try {
        text = UTF8.decode(body);
      } catch {
        done(new ApiError('invalid_request', 'Запрос не читается: тело должно быть текстом в UTF-8.'), undefined);
        return;
      }
      if (text.trim() === '') done(null, undefined);
      else parseJson(request, text, done);
    },
  );
}
