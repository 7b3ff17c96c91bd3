import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { OFFLINE_WORKER_PATH, offlineWorker } from './offlineWorker';
import { PAGES, webBuildMissingPage } from './pages';

/** The app's pages that exist only in the browser build and are answered with its index.html. */
const WEB_ONLY_PAGES = ['/kit'];

/**
 * The web build at "/" and the site's plain pages. The build's SQLite needs SharedArrayBuffer, which a
 * browser grants only to a cross-origin isolated page: hence the two headers on every file of it.
 */
export function siteRoutes(app: FastifyInstance, webRoot: string): void {
  for (const [url, html] of Object.entries(PAGES)) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  if (!fs.existsSync(webRoot)) {
    const missing = webBuildMissingPage(webRoot);
    for (const url of ['/', ...WEB_ONLY_PAGES]) {
      app.get(url, async (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(missing));
    }
    return;
  }

  app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    setHeaders: (reply) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    },
  });
  for (const url of WEB_ONLY_PAGES) {
    app.get(url, async (_request, reply) => reply.sendFile('index.html'));
  }
  // Made from the build's files at each request, so that a build made while the site runs is picked up.
  // The browser asks for it again at every start of the app and installs it when its bytes changed.
  app.get(OFFLINE_WORKER_PATH, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(offlineWorker(webRoot, ['/', ...WEB_ONLY_PAGES])),
  );
}
