/*
 * Checks how the hook combines the answers and failures of several loads into one state for the
 * screen. Each load is a promise the test settles by hand, which lets loads overlap and end in any
 * chosen order. A small component copies the hook's latest result into a shared variable after
 * each committed draw, and the tests read the state and call the hook's functions through it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Failure } from '../server/failure';
import type { Cached } from '../server/records';
import { type Alive, type ServerData, useServerData } from './useServerData';

type Answer = Cached & { n: number };

/** Loads that the test ends by hand, in any order. */
function loads() {
  // Entries stand in the order the loads began, so started[0] is the one from the first mount.
  // Each keeps the `alive` it was given, so a test can ask later whether that load still counts.
  const started: { key: string; alive: Alive; resolve(a: Answer): void; reject(e: unknown): void }[] = [];
  // Each call makes a new function, and nothing is recorded until the hook calls it.
  const load = (key: string) => (alive: Alive) =>
    new Promise<Answer>((resolve, reject) => started.push({ key, alive, resolve, reject }));
  return { started, load };
}

/** What the hook gave the last committed draw. */
let seen: ServerData<Answer>;

function Probe({
  load,
  revision,
  keyText,
}: {
  load: (alive: Alive) => Promise<Answer>;
  revision?: number;
  keyText?: string;
}) {
  const data = useServerData(load, { fallback: 'Не вышло.', revision, key: keyText });
  useEffect(() => {
    seen = data;
  });
  return <Text>{data.data === null ? 'пусто' : `n=${data.data.n}`}</Text>;
}

/**
 * Returns without waiting for a load the work has begun: a reload ends only when a later step
 * settles its promise.
 */
const settle = (work: () => void) => act(async () => work());

test('the first answer, a later failure beside it, the next answer clearing it, and a saved copy marked stale', async () => {
  const { started, load } = loads();
  await render(<Probe load={load('')} />);
  expect(seen).toMatchObject({ data: null, error: null, loading: true, stale: false });

  await settle(() => started[0].resolve({ n: 1 }));
  expect(seen).toMatchObject({ data: { n: 1 }, error: null, loading: false });

  await settle(() => void seen.reload());
  await settle(() => started[1].reject(new Failure('network', 'Нет связи.')));
  expect(seen).toMatchObject({ data: { n: 1 }, error: 'Нет связи.' });

  await settle(() => void seen.reload());
  await settle(() => started[2].resolve({ n: 2, stale: true }));
  // toMatchObject compares only the fields named here, so the data may carry its own stale flag
  // beside n.
  expect(seen).toMatchObject({ data: { n: 2 }, error: null, stale: true });
});

test('a failed first load leaves no data, only the text', async () => {
  const { started, load } = loads();
  await render(<Probe load={load('')} />);
  await settle(() => started[0].reject(new Error('x')));
  // A plain Error has its message put after the fallback, so 'x' gives 'Не вышло. x'; a Failure's
  // message is shown alone.
  expect(seen).toMatchObject({ data: null, error: 'Не вышло. x', loading: false });
  expect(screen.getByText('пусто')).toBeOnTheScreen();
});

test('overlapping loads: the one that finishes last decides, whichever began first', async () => {
  const { started, load } = loads();
  const view = await render(<Probe load={load('')} revision={0} />);
  await view.rerender(<Probe load={load('')} revision={1} />);
  expect(started).toHaveLength(2);
  await settle(() => started[1].resolve({ n: 2 }));
  // The load begun first ends last, so its n of 1 replaces the 2 already drawn.
  await settle(() => started[0].resolve({ n: 1 }));
  expect(seen.data).toEqual({ n: 1 });
});

test('a change of key drops what a load for the earlier key finds, even when it ends last', async () => {
  const { started, load } = loads();
  const view = await render(<Probe load={load('month')} keyText="month" />);
  await view.rerender(<Probe load={load('year')} keyText="year" />);
  expect(started.map((s) => s.key)).toEqual(['month', 'year']);
  await settle(() => started[1].resolve({ n: 12 }));
  // The screen is still open here; the change of key alone has ended the first load's `alive`.
  expect(started[0].alive()).toBe(false);
  await settle(() => started[0].resolve({ n: 1 }));
  expect(seen.data).toEqual({ n: 12 });
});

test('nothing is applied after the screen has closed', async () => {
  const { started, load } = loads();
  const view = await render(<Probe load={load('')} />);
  // Keeps the object itself: toBe below then proves that no further draw was committed, which
  // equal contents would not show.
  const last = seen;
  await view.unmount();
  expect(started[0].alive()).toBe(false);
  await settle(() => started[0].resolve({ n: 1 }));
  expect(seen).toBe(last);
});

test('the pull shows its indicator until its own load ends; a screen action fails beside the data', async () => {
  const { started, load } = loads();
  await render(<Probe load={load('')} />);
  await settle(() => started[0].resolve({ n: 1 }));
  await settle(() => seen.refresh());
  // The pull's load is still unsettled at this point, so the indicator is tied to that load and
  // not to the call of refresh.
  expect(seen.refreshing).toBe(true);
  await settle(() => started[1].resolve({ n: 2 }));
  expect(seen).toMatchObject({ refreshing: false, data: { n: 2 } });
  await settle(() => seen.fail('Не удалось отозвать заявку.'));
  // An action's text, not a load's: nothing to load again for it.
  expect(seen).toMatchObject({ data: { n: 2 }, error: 'Не удалось отозвать заявку.', loadFailed: false });
  await settle(() => void seen.reload());
  await settle(() => started[2].reject(new Failure('network', 'Нет связи.')));
  // The same `error` field now holds a load's text, and loadFailed is what tells it from the
  // action's text before.
  expect(seen).toMatchObject({ data: { n: 2 }, error: 'Нет связи.', loadFailed: true });
  // The next action clears the text as it starts.
  await settle(() => seen.fail(null));
  expect(seen).toMatchObject({ data: { n: 2 }, error: null });
});
