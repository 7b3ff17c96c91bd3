import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest } from './steps';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });
const demoNote = (page: Page) => page.getByText('Это пример: машина и записи придуманы для показа.');

test("the browser's back button does what the phone's back key does: the demo returns to sign-in, and only then the app is left", async () => {
  const { page } = phone;
  // A page before the app, to leave to.
  await page.goto(`${run.sandbox.url}/privacy`);
  await page.goto(run.sandbox.url);
  await page.getByRole('button', { name: 'Показать пример' }).click();
  await demoNote(page).waitFor();

  await page.goBack();
  await signInButton(page).waitFor();
  expect(await demoNote(page).count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // After a reload the page stands on an entry of its own: the same again, and the app still leaves in one press.
  await page.reload();
  await page.getByRole('button', { name: 'Показать пример' }).click();
  await demoNote(page).waitFor();
  await page.goBack();
  await signInButton(page).waitFor();

  await page.goBack();
  await page.waitForURL('**/privacy');
});
