import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

// Scripts run with tsx load the app's modules the way Jest does: a facility's Node adapter (x.node.ts)
// wins over the phone's (x.ts) beside it. Import this before any module of the app.

type Resolve = (request: string, parent: { filename?: string | null } | undefined, ...rest: unknown[]) => string;

const internals = Module as unknown as { _resolveFilename: Resolve };
const resolve = internals._resolveFilename;

internals._resolveFilename = function (request, parent, ...rest) {
  const from = parent?.filename;
  if (
    from &&
    !from.includes(`${path.sep}node_modules${path.sep}`) &&
    (request.startsWith('.') || path.isAbsolute(request))
  ) {
    const adapter = `${path.resolve(path.dirname(from), request)}.node.ts`;
    if (fs.existsSync(adapter)) return adapter;
  }
  return resolve.call(this, request, parent, ...rest);
};
