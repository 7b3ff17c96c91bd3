// Entries logged while the server, the network and the phone's database flap, and the app restarts
// now and then; prints how many reached the server, how often, and in which order.
// Run: npx tsx bench/outbox.ts [entries] [seed]
import { runFlap } from '../src/testing/outboxFlap';
import { startApp } from './restartableApp';

async function main(): Promise<void> {
  const entries = Number(process.argv[2] ?? 1000);
  const seed = Number(process.argv[3] ?? 20250314);
  const figures = await runFlap({ entries, seed, startApp });
  const faults = Object.entries(figures.faults).map(([kind, count]) => `${kind} ${count}`);
  console.log(`entries      ${figures.entries}`);
  console.log(`faults       ${Object.values(figures.faults).reduce((a, b) => a + b, 0)} (${faults.join(', ')})`);
  console.log(`delivered    ${figures.delivered}`);
  console.log(`duplicates   ${figures.duplicates}`);
  console.log(`missing      ${figures.missing}`);
  console.log(`in order     ${figures.inOrder ? 'yes' : 'no'}`);
  console.log(`posts        ${figures.posts} (${(figures.posts / figures.entries).toFixed(2)} per entry)`);
  console.log(`flush runs   ${figures.flushes}`);
  console.log(
    `time         ${(figures.ms / 1000).toFixed(1)} s (${(figures.ms / figures.entries).toFixed(1)} ms per entry)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
