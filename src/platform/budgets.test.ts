import { withinBudget, withinWait } from './budgets';
import { timerControl } from './timer.node';

afterEach(() => timerControl.reset());

describe('withinBudget', () => {
  const never = () => new Promise<never>(() => undefined);
  const aborted = (signal: AbortSignal) =>
    new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('AbortError'))));

  test.each([
    ['a request that ends on the abort', aborted],
    ['a request that the platform leaves pending after the abort', never],
  ])('%s fails as a time-out once the budget is spent', async (_, work) => {
    await expect(withinBudget(20, work)).rejects.toThrow('no answer within 20 ms');
  });

  test("an answer within the budget is the caller's, and so is a failure of its own", async () => {
    await expect(withinBudget(60_000, async () => 'answer')).resolves.toBe('answer');
    await expect(
      withinBudget(60_000, async () => {
        throw new Error('socket hang up');
      }),
    ).rejects.toThrow('socket hang up');
  });

  test('the signal aborts only once the budget is spent', async () => {
    let seen: AbortSignal | null = null;
    await withinBudget(60_000, async (signal) => {
      seen = signal;
    });
    expect(seen).toMatchObject({ aborted: false });
  });
});

describe('withinWait', () => {
  test('"late" once the wait is over; the work goes on and its value is not lost', async () => {
    let finish: (value: string) => void = () => undefined;
    const work = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const waited = withinWait(work, 1500);
    expect(timerControl.pending()).toEqual([1500]);
    timerControl.fireAll();
    await expect(waited).resolves.toBe('late');
    finish('sent');
    await expect(work).resolves.toBe('sent');
  });

  test('work that settles first gives its value or failure, and its wait is cancelled', async () => {
    await expect(withinWait(Promise.resolve('sent'), 1500)).resolves.toBe('sent');
    await expect(withinWait(Promise.reject(new Error('refused')), 1500)).rejects.toThrow('refused');
    expect(timerControl.pending()).toEqual([]);
  });
});
