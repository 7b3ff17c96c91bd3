import { Turns, type Pause } from './turns';

test("heavy work runs one at a time, and one account's many hold up another's by one at most", async () => {
  const turns = new Turns();
  const finished: string[] = [];
  let running = 0;
  let most = 0;
  const work = (account: number, name: string) =>
    turns.run(account, async (pause: Pause) => {
      running += 1;
      most = Math.max(most, running);
      for (let step = 0; step < 10; step += 1) await pause();
      running -= 1;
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
  const next = turns.run(1, async () => 'next');
  await expect(failed).rejects.toThrow('broken');
  await expect(next).resolves.toBe('next');
});
