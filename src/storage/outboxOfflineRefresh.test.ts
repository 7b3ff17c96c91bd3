import { storedStations } from '../../sandbox/testing/storedStations';
import { withAppOnSandbox } from '../testing/withAppOnSandbox';

// The server rotates the tokens but its answer never reaches the phone, which then stays offline far
// longer than a moment: when it is back, the token it still holds renews the same session.
const ACCESS_LIFETIME_MS = 5_000;
const OFFLINE_MS = 10 * 60 * 1000;
const TAG = 'offline-refresh-';

let loseRefreshAnswers = 0;

const { sandbox, app } = withAppOnSandbox({ accessTokenLifetimeMs: ACCESS_LIFETIME_MS, log: null }, (server) => {
  server.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.endsWith('/auth/refresh') && loseRefreshAnswers > 0) {
      loseRefreshAnswers -= 1;
      request.raw.socket.destroy();
    }
    return payload;
  });
});

const storedTags = () => storedStations(sandbox(), TAG);

/** Both clocks on by `ms`: the phone stamps its entries, the server checks them and the tokens. */
function advance(ms: number): void {
  sandbox().clock.advance(ms);
  app().clock.set(sandbox().clock.now());
}

test('a refresh answer lost, ten minutes offline: still signed in, and every entry arrives once', async () => {
  let signedOut = 0;
  app().session.onSessionLost(() => {
    signedOut += 1;
  });
  advance(0);
  await app().session.login('driver', sandbox().settings.demoPassword);
  const own = (await app().reads.garage()).vehicles.find((vehicle) => !vehicle.shared);
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  const startKm = (own.odometer_km ?? 0) + 1000;
  const tags = Array.from({ length: 5 }, (_, index) => `${TAG}${index}`);
  const submit = (index: number) =>
    app().outbox.submit(own.id, 'refuel', {
      liters: '30',
      total: '1500.00',
      odometer_km: startKm + index,
      is_full_tank: true,
      station: tags[index],
    });

  // The access token has run out: the first entry's post renews it, and that answer is lost.
  advance(ACCESS_LIFETIME_MS);
  loseRefreshAnswers = 1;
  expect(await submit(0)).toBe('queued');
  expect(loseRefreshAnswers).toBe(0);
  // Then no connection for ten minutes, while the driver logs on.
  app().http.failNext(1_000_000);
  for (let index = 1; index < tags.length; index += 1) {
    advance(OFFLINE_MS / tags.length);
    expect(await submit(index)).toBe('queued');
  }
  advance(OFFLINE_MS / tags.length);
  app().http.failNext(0);

  expect(await app().outbox.flush()).toBe(tags.length);
  expect(signedOut).toBe(0);
  expect(await app().outbox.pendingList()).toEqual([]);
  expect(storedTags()).toEqual(tags);
  // Still the same signed-in session: a read goes through, not from the saved copy.
  expect((await app().reads.garage()).stale).toBeFalsy();
});
