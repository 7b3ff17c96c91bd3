import { Turns, type Pause } from './turns';

test("an account's heavy work runs one at a time and holds up no other account's", async () => {
  const turns = new Turns();
  const finished: string[] = [];
  const running = new Map<number, number>();
  let most = 0;
  const work = (account: number, name: string) =>
    turns.run(account, async (pause: Pause) => {
      running.set(account, (running.get(account) ?? 0) + 1);
      most = Math.max(most, running.get(account) ?? 0);
      for (let step = 0; step < 10; step += 1) await pause();
      running.set(account, (running.get(account) ?? 0) - 1);
      finished.push(name);
      return name;
    });
  const answers = await Promise.all([work(1, 'a1'), work(1, 'a2'), work(1, 'a3'), work(2, 'b')]);
  expect(answers).toEqual(['a1', 'a2', 'a3', 'b']);
  expect(finished).toEqual(['a1', 'b', 'a2', 'a3']);
  expect(most).toBe(1);
});

test('a work that fails hands the turn on', async () => {
  const turns = new Turns();
  const failed = turns.run(1, async () => {
    throw new Error('broken');
  });
  await expect(failed).rejects.toThrow('broken');
  await expect(turns.run(1, async () => 'next')).resolves.toBe('next');
});
