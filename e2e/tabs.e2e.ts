import type { Page } from 'playwright-core';

import { settableClock } from '../sandbox/testing/testSandbox';
import { withSandboxAndBrowser } from './harness';
import { openPhone, signInAs } from './steps';

// Two tabs of the browser on one session: when both start at once with an expired access token, one
// renews it and the other takes the new one up, so that neither shows a refresh token already spent
// (which ends the session on the server, and with it both tabs).

const ACCESS_MS = 6000;
// The server's clock stands still but where the test moves it: the access token expires when the test
// says so, never halfway through a round on a busy machine.
const clock = settableClock(new Date().toISOString());
const run = withSandboxAndBrowser({ accessTokenLifetimeMs: ACCESS_MS, now: clock.now });

const garageShown = (page: Page) => page.getByRole('button', { name: /^Skoda Octavia / }).waitFor();

/** The garage read again and answered: the tab's session is settled, renewed or taken up from the other tab. */
const garageRead = (page: Page) =>
  page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/mobile/v1/garage' && response.status() === 200,
  );

test('two tabs reloaded at once renew once between them and both stay signed in', async () => {
  const first = await openPhone(run.browser, run.sandbox);
  try {
    await signInAs(first.page, run.sandbox, 'driver');
    await garageShown(first.page);
    const second = await first.context.newPage();
    await second.goto(run.sandbox.url);
    await garageShown(second);
    const renewals: string[] = [];
    first.context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/mobile/v1/auth/refresh') renewals.push(request.url());
    });
    for (let round = 1; round <= 3; round += 1) {
      // Both tabs' access token expires.
      clock.advance(ACCESS_MS + 1);
      const before = renewals.length;
      const read = Promise.all([garageRead(first.page), garageRead(second)]);
      await Promise.all([first.page.reload(), second.reload()]);
      await Promise.all([garageShown(first.page), garageShown(second), read]);
      expect(renewals.length - before).toBe(1);
      for (const page of [first.page, second]) {
        expect(await page.getByRole('button', { name: 'Войти', exact: true }).count()).toBe(0);
      }
    }
  } finally {
    await first.context.close();
  }
});
