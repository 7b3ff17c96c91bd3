import type { Counters, Queries } from '../db/store';

/**
 * Moves the account's budget on by `interval` when that leaves it due no later than `latest`: answers
 * whether it did. One statement, so that writes at once in any process take turns on the row. Unsynced:
 * a crash may forget the last few writes counted, which only gives the account them back.
 */
export async function drawOnBudget(
  q: Counters,
  userId: number,
  at: { now: number; interval: number; latest: number },
): Promise<boolean> {
  const due = 'CASE WHEN write_budgets.due_at > @now THEN write_budgets.due_at ELSE @now END + @interval';
  const changed = await q.runUnsynced(
    `INSERT INTO write_budgets (user_id, due_at) VALUES (@user, @first)
     ON CONFLICT (user_id) DO UPDATE SET due_at = ${due} WHERE ${due} <= @latest`,
    { user: userId, first: at.now + at.interval, ...at },
  );
  return changed === 1;
}

/** When the account's budget is due to be whole again; null for an account that never wrote. */
export async function budgetDueAt(q: Queries, userId: number): Promise<number | null> {
  const row = await q.one<{ due_at: number }>('SELECT due_at FROM write_budgets WHERE user_id = ?', [userId]);
  return row?.due_at ?? null;
}
