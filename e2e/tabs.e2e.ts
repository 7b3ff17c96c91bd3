import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { openPhone, signInAs } from './steps';

// Two tabs of the browser on one session: when both start at once with an expired access token, one
// renews it and the other takes the new one up, so that neither shows a refresh token already spent
// (which ends the session on the server, and with it both tabs).

const ACCESS_MS = 6000;
const run = withSandboxAndBrowser({ accessTokenLifetimeMs: ACCESS_MS });

const garageShown = (page: Page) => page.getByRole('button', { name: /^Skoda Octavia / }).waitFor();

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
      // Both tabs' access token has expired by now.
      await first.page.waitForTimeout(ACCESS_MS + 500);
      const before = renewals.length;
      await Promise.all([first.page.reload(), second.reload()]);
      await Promise.all([garageShown(first.page), garageShown(second)]);
      expect(renewals.length - before).toBe(1);
      for (const page of [first.page, second]) {
        expect(await page.getByRole('button', { name: 'Войти', exact: true }).count()).toBe(0);
      }
    }
  } finally {
    await first.context.close();
  }
});
