import type { AccountRecord } from '../server/records';
import type { Route } from './routes';
import {
  backKey,
  type Change,
  demoSet,
  flushed,
  initialState,
  pop,
  push,
  resumed,
  sessionLost,
  signedOut,
  type ShellState,
  toggleMode,
} from './shellState';

const account: AccountRecord = { user: { login: 'master', name: 'Пётр', phone: null }, org: null, in_service: true };
const garage: Route = { name: 'garage' };
const vehicle: Route = { name: 'vehicle', id: 7, title: 'Lada Vesta' };
const today: Route = { name: 'serviceToday' };

const signedIn = (over: Partial<ShellState> = {}): ShellState => ({ ...resumed(account)(initialState), ...over });
const run = (state: ShellState, ...changes: Change[]) => changes.reduce((s, change) => change(s), state);

describe('stack changes', () => {
  test.each<[string, Partial<ShellState>, Change, Partial<ShellState>]>([
    [
      'push clears the flash and appends',
      { flash: 'Записано' },
      push(vehicle),
      { stack: [garage, vehicle], flash: null },
    ],
    ['pop removes the top route', { stack: [garage, vehicle] }, pop(), { stack: [garage], revision: 0, flash: null }],
    [
      'pop with a change counts it and leaves the flash',
      { stack: [garage, vehicle] },
      pop(true, 'Записано'),
      { stack: [garage], revision: 1, flash: 'Записано' },
    ],
    [
      'pop on a single route counts the change and sets the flash',
      { revision: 4 },
      pop(true, 'Машина добавлена'),
      { stack: [garage], revision: 5, flash: 'Машина добавлена' },
    ],
    [
      'pop on a single route without a text clears the flash',
      { flash: 'Записано' },
      pop(),
      { stack: [garage], revision: 0, flash: null },
    ],
    [
      'entering service mode: flash cleared, stack replaced',
      { stack: [garage, vehicle], flash: 'Записано' },
      toggleMode,
      { serviceMode: true, stack: [today], flash: null },
    ],
    [
      'leaving service mode: flash cleared, back to the garage',
      { serviceMode: true, stack: [today, { name: 'serviceOrders' }], flash: 'Заказ-наряд открыт' },
      toggleMode,
      { serviceMode: false, stack: [garage], flash: null },
    ],
    ['a flush that sent entries counts a change', { revision: 2 }, flushed(3), { revision: 3 }],
    ['a flush that sent nothing changes nothing', { revision: 2 }, flushed(0), { revision: 2 }],
  ])('%s', (_, before, change, after) => {
    expect(change(signedIn(before))).toEqual(signedIn({ ...before, ...after }));
  });
});

describe('the hardware back key', () => {
  test.each<[string, Partial<ShellState>, Partial<ShellState> | null]>([
    ['demo on: demo off', { account: null, demo: true }, { demo: false }],
    ['demo wins over a deeper stack', { account: null, demo: true, stack: [garage, vehicle] }, { demo: false }],
    [
      'several routes: pop without change, flash cleared',
      { stack: [garage, vehicle], flash: 'Записано', revision: 2 },
      { stack: [garage], flash: null, revision: 2 },
    ],
    ['single "garage" in driver mode: not handled', { stack: [garage] }, null],
    ['signed out on the sign-in screen: not handled', { account: null }, null],
    [
      'single "serviceToday": driver mode and "garage", flash kept',
      { serviceMode: true, stack: [today], flash: 'Заказ-наряд открыт' },
      { serviceMode: false, stack: [garage], flash: 'Заказ-наряд открыт' },
    ],
    [
      'several routes in service mode: a plain pop',
      { serviceMode: true, stack: [today, { name: 'serviceBookings' }] },
      { serviceMode: true, stack: [today] },
    ],
  ])('%s', (_, before, after) => {
    const next = backKey(signedIn(before));
    expect(next).toEqual(after === null ? null : signedIn({ ...before, ...after }));
  });
});

test('losing the session keeps demo, revision and flash; signing out also turns the demo off', () => {
  const busy = signedIn({
    serviceMode: true,
    demo: true,
    stack: [today, { name: 'serviceIntake' }],
    revision: 3,
    flash: 'Готово',
  });
  expect(sessionLost(busy)).toEqual({ ...busy, account: null, serviceMode: false, stack: [garage] });
  expect(signedOut(busy)).toEqual({ ...busy, account: null, serviceMode: false, demo: false, stack: [garage] });
});

test('the demo comes and goes while nobody is signed in', () => {
  const start = resumed(null)(initialState);
  expect(run(start, demoSet(true))).toMatchObject({ ready: true, account: null, demo: true });
  expect(run(start, demoSet(true), demoSet(false))).toEqual(start);
});
