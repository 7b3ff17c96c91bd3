// Entries logged while the server, the network and the phone's database flap, and the app restarts
// now and then; prints how many reached the server, how often, and in which order: over one post an
// entry (a server that announces no batch posts) and over batch posts, side by side.
// Run: npx tsx bench/outbox.ts [entries] [seed]
import { type FlapFigures, runFlap } from '../src/testing/outboxFlap';
import { startApp } from './restartableApp';

const LINES: [string, (figures: FlapFigures) => string][] = [
  ['entries', (f) => String(f.entries)],
  ['faults', (f) => String(Object.values(f.faults).reduce((a, b) => a + b, 0))],
  ['delivered', (f) => String(f.delivered)],
  ['duplicates', (f) => String(f.duplicates)],
  ['missing', (f) => String(f.missing)],
  ['in order', (f) => (f.inOrder ? 'yes' : 'no')],
  ['entries posted', (f) => `${f.posts} (${(f.posts / f.entries).toFixed(2)} per entry)`],
  ['requests', (f) => String(f.requests)],
  ['flush runs', (f) => String(f.flushes)],
  ['time', (f) => `${(f.ms / 1000).toFixed(1)} s (${(f.ms / f.entries).toFixed(1)} ms per entry)`],
];

async function main(): Promise<void> {
  const entries = Number(process.argv[2] ?? 1000);
  const seed = Number(process.argv[3] ?? 20250314);
  const plain = await runFlap({ entries, seed, startApp, batch: false });
  const batch = await runFlap({ entries, seed, startApp, batch: true });
  console.log(`${''.padEnd(16)}${'one post an entry'.padEnd(34)}batch posts`);
  for (const [name, value] of LINES) console.log(`${name.padEnd(16)}${value(plain).padEnd(34)}${value(batch)}`);
  for (const [label, figures] of [
    ['one post an entry', plain],
    ['batch posts', batch],
  ] as const) {
    const faults = Object.entries(figures.faults).map(([kind, count]) => `${kind} ${count}`);
    console.log(`faults, ${label}: ${faults.join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
