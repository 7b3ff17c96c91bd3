import type { FastifyInstance } from 'fastify';

/** The largest JSON body accepted; bigger ones are refused with 413. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * The app sends "Content-Type: application/json" on every request, also on posts without a body
 * (sign-out, marking a reminder done, ...). Fastify's own parser refuses an empty JSON body, so an
 * empty one is taken as no body here; anything else goes to Fastify's parser, which keeps its guard
 * against "__proto__" and "constructor" keys.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<string>(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, text, done) => {
      if (text.trim() === '') done(null, undefined);
      else parseJson(request, text, done);
    },
  );
}
