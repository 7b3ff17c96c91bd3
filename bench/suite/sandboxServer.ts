// The sandbox as `npm start` runs it (its request log written, here to nowhere), on a fresh data
// folder, for the throughput benchmark. Prints its address as a line of JSON. An account's write budget
// is raised past what the benchmark posts: it measures the server's work, the budget's check included,
// not the budget's refusals.
// Run by throughput.ts: npx tsx bench/suite/sandboxServer.ts DATA_FOLDER
import { DEFAULT_CAPACITY } from '../../sandbox/capacity';
import { buildSandbox } from '../../sandbox/server';
import { readSettings } from '../../sandbox/settings';

const settings = {
  ...readSettings({}),
  dataDir: process.argv[2] ?? '.',
  log: { write: () => undefined },
  capacity: { ...DEFAULT_CAPACITY, writeBurst: 10_000_000 },
};
buildSandbox(settings)
  .listen({ host: '127.0.0.1', port: 0 })
  .then((url) => console.log(JSON.stringify({ url, password: settings.demoPassword })));
