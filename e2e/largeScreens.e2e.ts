import type { Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { largeLooks } from './largeText';
import { phonePerTest, signInAs } from './steps';

// At 200 % text, in both palettes at 360 and 412 px: every screen wraps what it says instead of cutting
// it, and axe finds nothing. The busiest screens are in reader.e2e.ts; these are the others.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const shown = (text: string | RegExp) => (p: Page) => p.getByText(text, { exact: true }).first().waitFor();

test("at 200 % text the driver's other screens wrap what they say instead of cutting it", async () => {
  const { page } = phone;
  const { cut, look } = largeLooks(page);
  await look('sign-in', (p) => p.getByLabel('Пароль', { exact: true }).waitFor());
  await button(page, 'Показать пример').click();
  await look('demo', shown('Войти и завести свою машину'));
  await button(page, 'Войти и завести свою машину').click();

  await signInAs(page, run.sandbox, 'driver');
  await button(page, 'Добавить машину').click();
  await look('add-vehicle', (p) => p.getByLabel('Госномер', { exact: true }).waitFor());
  await button(page, 'Назад').click();

  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await button(page, /^Заправка \d/)
    .first()
    .click();
  await look('entry-edit', shown('Сохранить изменения'));
  await button(page, 'Назад').click();

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Загрузить историю из файла (CSV)').click(),
  ]);
  const file = 'Дата;Пробег;Литры;Сумма;АЗС\r\n03.01.2025;1500;45;2500;Лукойл\r\n31.02.2025;1600;40;2300;\r\n';
  await chooser.setFiles({ name: 'history.csv', mimeType: 'text/csv', buffer: Buffer.from(file, 'utf8') });
  await look('import-preview', shown('Загрузка из файла'));
  await button(page, 'Отмена').click();

  await button(page, 'Напоминания').click();
  await look('reminders', shown('Новое напоминание'));
  await button(page, 'Назад').click();

  await button(page, 'Отчёт по расходам').click();
  await look('stats-month', shown('Во что обходится километр'));
  await page.getByRole('radio', { name: 'Год', exact: true }).click();
  await look('stats-year', shown('Во что обходится километр'));
  await button(page, 'Назад').click();

  await button(page, 'Записаться в сервис').click();
  await look('booking-list', (p) => p.getByRole('button', { name: /^Сервис на Ленина / }).waitFor());
  await page.getByRole('button', { name: /^Автоцентр Север / }).click();
  await look('booking-picked', shown('Когда удобно'));
  await button(page, 'Назад').click();
  await button(page, 'Назад').click();

  // Back on the Garage, the tiles name what is due and what a kilometre costs, from what the card saved.
  await look('garage-due', shown(/^Просрочено: /));

  await button(page, 'Учётная запись и уведомления').click();
  await look('account', shown('Напоминания на телефоне'));
  expect(cut).toEqual({
    'sign-in': [],
    demo: [],
    'add-vehicle': [],
    'entry-edit': [],
    'import-preview': [],
    reminders: [],
    'stats-month': [],
    'stats-year': [],
    'booking-list': [],
    'booking-picked': [],
    'garage-due': [],
    account: [],
  });
});

test("at 200 % text the car service's orders and intake wrap what they say instead of cutting it", async () => {
  const { page } = phone;
  const { cut, look } = largeLooks(page);
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await button(page, 'Все заказ-наряды').click();
  await look('service-orders', (p) =>
    p
      .getByRole('button', { name: /^Машина готова — / })
      .first()
      .waitFor(),
  );
  await button(page, 'Назад').click();

  await button(page, 'Принять машину').click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await button(page, 'Найти').click();
  await look('intake-found', shown('Т456ВС96'));
  await page.getByText('Т456ВС96', { exact: true }).click();
  await look('intake-form', shown('Открыть заказ-наряд'));
  await page.getByLabel('Пробег, км', { exact: true }).fill('99 000');
  await button(page, 'Открыть заказ-наряд').click();
  await look('intake-opened', shown('Наряд открыт'));
  expect(cut).toEqual({ 'service-orders': [], 'intake-found': [], 'intake-form': [], 'intake-opened': [] });
});
