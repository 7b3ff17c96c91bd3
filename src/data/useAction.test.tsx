/*
 * Mounts a small component around the hook and starts runs through whatever the hook returned at
 * its last committed draw. The work of each run is a promise the test holds, so the busy state,
 * the mark and the error can be looked at between the start of a run and its end. Steps go through
 * act, so that the state changes they cause are drawn before the next expectation.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Failure } from '../server/failure';
import { deferred, type Deferred } from '../testing/deferred';
import { type Action, type ActionOptions, useAction } from './useAction';

/** What the hook gave the last committed draw. */
let seen: Action<string>;

function Probe(options: ActionOptions) {
  const action = useAction<string>(options);
  useEffect(() => {
    seen = action;
  });
  return <Text>{action.mark ?? 'нет'}</Text>;
}

/**
 * The work's own promise is deliberately not awaited: a start settles only when its run ends,
 * which a later step of the test brings about, so waiting here would hang.
 */
const settle = (work: () => unknown) => act(async () => void work());

/** Runs that the test ends by hand; `done` records what each success applied. */
function runs() {
  const started: Deferred<string>[] = [];
  const applied: string[] = [];
  const start = (mark: string) =>
    seen.run(
      { fallback: 'Не вышло.', mark },
      () => {
        // The run is recorded only when the hook really calls the work, so the length of `started`
        // counts the presses that got past the guard.
        const run = deferred<string>();
        started.push(run);
        return run.promise;
      },
      (result) => void applied.push(result),
    );
  return { started, applied, start };
}

test('two presses in one frame start one run; the second starts once the first has ended', async () => {
  await render(<Probe />);
  const { started, applied, start } = runs();
  await settle(() => {
    void start('a');
    // No draw happens between the two presses, so both go through the same `run`; the second is
    // stopped by the ref, which the first filled before its work began.
    void start('a');
  });
  expect(started).toHaveLength(1);
  expect(seen).toMatchObject({ busy: true, mark: 'a' });
  await settle(() => started[0].resolve('первый'));
  expect(applied).toEqual(['первый']);
  expect(seen).toMatchObject({ busy: false, mark: null });
  await settle(() => start('a'));
  expect(started).toHaveLength(2);
});

test('the failure text through explain: a failure its own message, another error after the fallback; the next run clears it', async () => {
  await render(<Probe />);
  const { started, start } = runs();
  const cases: [unknown, string][] = [
    [new Failure('conflict', 'Запись уже есть.'), 'Запись уже есть.'],
    [new Error('диск полон'), 'Не вышло. диск полон'],
    ['строка', 'Не вышло.'],
  ];
  for (const [index, [failure, text]] of cases.entries()) {
    await settle(() => start('a'));
    expect(seen.error).toBeNull();
    // Each case starts exactly one run, so the case's index is also the index of its run.
    await settle(() => started[index].reject(failure));
    expect(seen.error).toBe(text);
  }
});

test('a screen that closed: neither the success nor the failure is applied', async () => {
  const { started, applied, start } = runs();
  const shown: (string | null)[] = [];
  // One pass ends in success and one in failure, each on a newly mounted screen, because the pass
  // before has unmounted its own.
  for (const end of [(run: Deferred<string>) => run.resolve('поздно'), (run: Deferred<string>) => run.reject('x')]) {
    const view = await render(<Probe show={(text) => shown.push(text)} />);
    // The start itself calls `show` with null while the screen is still open, which accounts for
    // one null per pass.
    await settle(() => start('a'));
    await view.unmount();
    await settle(() => end(started[started.length - 1]));
  }
  expect(started).toHaveLength(2);
  expect(applied).toEqual([]);
  // Only each start's clearing: no failure text reached the closed screen.
  expect(shown).toEqual([null, null]);
});

test('runs of different marks overlap only where the screen allows it; the mark is the latest', async () => {
  await render(<Probe />);
  let one = runs();
  await settle(() => {
    void one.start('a');
    void one.start('b');
  });
  // Without overlap all marks share one guard, so 'b' is refused although its mark differs from
  // the running 'a'.
  expect(one.started).toHaveLength(1);
  await settle(() => one.started[0].resolve('a'));

  await render(<Probe overlap />);
  one = runs();
  await settle(() => {
    void one.start('a');
    void one.start('b');
    void one.start('b');
  });
  // Three presses give two runs: 'a' and 'b' have guards of their own, and the second 'b' meets
  // the guard of the first.
  expect(one.started).toHaveLength(2);
  expect(seen.mark).toBe('b');
  await settle(() => one.started[1].resolve('b'));
  await settle(() => one.started[0].resolve('a'));
  // Results are applied in the order the runs end, not the order they started: 'b' was resolved
  // first.
  expect(one.applied).toEqual(['b', 'a']);
});

test('a success that closes the screen keeps the busy state to the end, and a press meanwhile starts nothing', async () => {
  await render(<Probe />);
  const started: Deferred<string>[] = [];
  const start = () =>
    seen.run({ fallback: 'Не вышло.', closes: true }, () => {
      const run = deferred<string>();
      started.push(run);
      return run.promise;
    });
  await settle(start);
  await settle(() => started[0].resolve('готово'));
  expect(seen.busy).toBe(true);
  // With `closes`, a success leaves both the guard and the mark in place, so this press returns
  // before its work is called.
  await settle(start);
  expect(started).toHaveLength(1);
});
