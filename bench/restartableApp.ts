import './nodeAdapters';

import path from 'node:path';

import { assembleApp, type TestApp } from '../src/testing/testApp';

const kit = path.resolve(__dirname, '../src/testing');
const src = path.resolve(__dirname, '../src') + path.sep;

/** Outside Jest: a start of the app with every module of src/ loaded anew, as after a restart of the phone. */
export function startApp(folder: string, secureItems: ReadonlyMap<string, string> = new Map()): TestApp {
  for (const loaded of Object.keys(require.cache)) {
    if (loaded.startsWith(src)) delete require.cache[loaded];
  }
  // require, not import: the point is a fresh copy, and imports are cached.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return assembleApp(<T extends object>(name: string): T => require(path.join(kit, name)), folder, secureItems);
}
