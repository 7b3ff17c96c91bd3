import { withSandboxAndBrowser } from './harness';
import { openPhone, type Phone, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phones: Phone[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

async function phone(): Promise<Phone> {
  const opened = await openPhone(run.browser, run.sandbox);
  phones.push(opened);
  return opened;
}

/** The master takes the Kia in and gives its owner the invitation's link, as the share sheet would carry it. */
async function intakeLink(): Promise<string> {
  const { page, context } = await phone();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.sandbox.url });
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  await signInAs(page, run.sandbox, 'master');
  await button('Перейти в режим автосервиса').click();
  await button('Принять машину').click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await button('Найти').click();
  await page.getByText('Т456ВС96', { exact: true }).click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('64 500');
  await page.getByLabel('С чем приехал', { exact: true }).fill('Скрип тормозов');
  await button('Открыть заказ-наряд').click();
  await page.getByText('Наряд открыт', { exact: true }).waitFor();
  await button('Показать код приглашения').click();
  const code = (await page.getByText(/^\d{8}$/).textContent()) ?? '';
  await button('Отправить ссылку').click();
  const link = `${run.sandbox.url}/invite?code=${code}`;
  await page.waitForFunction(async (expected) => (await navigator.clipboard.readText()) === expected, link);
  return link;
}

test("from the master's intake to the owner's Garage: the link's page, a sign-in, the car shared by code with its history", async () => {
  const link = await intakeLink();

  // The owner opens the link on the phone: the page names the car and the car service.
  const { page } = await phone();
  await page.goto(link);
  await page.getByRole('heading', { name: 'Приглашение в гараж' }).waitFor();
  await page.getByText('Kia Rio', { exact: true }).waitFor();
  await page.getByText('Т456ВС96 · автосервис «Сервис на Ленина»', { exact: true }).waitFor();
  await shootChecked(page, 'invitation-page');

  await page.getByLabel('Логин или почта', { exact: true }).fill('driver');
  await page.getByLabel('Пароль', { exact: true }).fill('not-his-password');
  await page.getByRole('button', { name: 'Войти и добавить машину' }).click();
  await page.getByRole('alert').getByText('Неверный логин или пароль.', { exact: true }).waitFor();
  await shootChecked(page, 'invitation-wrong-password');
  await page.getByLabel('Пароль', { exact: true }).fill(run.sandbox.settings.demoPassword);
  await page.getByRole('button', { name: 'Войти и добавить машину' }).click();
  await page.getByRole('heading', { name: 'Машина в вашем гараже' }).waitFor();
  await shootChecked(page, 'invitation-accepted');

  // The app: the Kia in the Garage as a car shared by code, its card with the work order just opened.
  await page.goto(run.sandbox.url);
  await signInAs(page, run.sandbox, 'driver');
  const tile = page.getByRole('button', { name: /^Kia Rio / });
  await tile.waitFor();
  await page
    .getByText(/ · доступ по коду$/)
    .nth(1)
    .waitFor();
  await shootChecked(page, 'invitation-garage');
  await tile.click();
  await page
    .getByText(/Скрип тормозов/)
    .first()
    .waitFor();

  // The link works once.
  await page.goto(link);
  await page.getByRole('heading', { name: 'Приглашение уже принято' }).waitFor();
  await shootChecked(page, 'invitation-used');
});

test('an unknown code gets a page that says so', async () => {
  const { page } = await phone();
  await page.goto(`${run.sandbox.url}/invite?code=00000000`);
  await page.getByRole('heading', { name: 'Приглашение не найдено' }).waitFor();
  await shootChecked(page, 'invitation-unknown');
});
