// The sandbox as `npm start` runs it (its request log written, here to nowhere), on a fresh data
// folder, for the throughput benchmark. Prints its address as a line of JSON.
// Run by throughput.ts: npx tsx bench/suite/sandboxServer.ts DATA_FOLDER
import { buildSandbox } from '../../sandbox/server';
import { readSettings } from '../../sandbox/settings';

const settings = {
  ...readSettings({}),
  dataDir: process.argv[2] ?? '.',
  log: process.env.BENCH_NOLOG ? null : { write: () => undefined },
};
buildSandbox(settings)
  .listen({ host: '127.0.0.1', port: 0 })
  .then((url) => console.log(JSON.stringify({ url, password: settings.demoPassword })));
