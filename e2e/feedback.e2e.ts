import type { Locator, Page } from 'playwright-core';

import { withSandboxAndBrowser } from './harness';
import { phonePerTest, setOffline, signInAs } from './steps';
import { shootChecked } from './targets';

// What the user sees after a press of their own: a failure's text lands in the view, however far below
// the notice the pressed button was; a success says so.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });

/** Waits until the text is drawn whole within the window; fails if it never is. */
async function expectInView(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        if (element.textContent !== wanted || element.children.length > 0) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    text,
    { timeout: 5000 },
  );
}

/** Scrolls every scrolling column of the page to its end, as a user who went down to the last button. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('div'))) element.scrollTop = element.scrollHeight;
  });

/** Answers the next request whose path ends so with the server's refusal, as the sandbox words it. */
async function refuseNext(page: Page, tail: string, message: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(tail),
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'invalid_request', message, request_id: 'e2e000000000' } }),
          })
        : route.continue(),
    { times: 1 },
  );
}

async function openReminders(page: Page) {
  await signInAs(page, run.sandbox, 'driver');
  await button(page, /^Skoda Octavia /).click();
  await button(page, 'Напоминания').click();
  await page.getByText('Пора выполнить: 2', { exact: true }).waitFor();
}

test('reminders: a failed "Добавить" and a failed "Сделано" far below their notice bring it into view; an add says so', async () => {
  const { page } = phone;
  await openReminders(page);
  await page.getByLabel('О чём', { exact: true }).fill('Замена ремня ГРМ');
  await page.getByLabel('На каком пробеге, км', { exact: true }).fill('180 000');
  await setOffline(phone, true);
  await button(page, 'Добавить').click();
  await expectInView(page, NO_CONNECTION);
  await shootChecked(page, 'feedback-reminders-failed');

  await setOffline(phone, false);
  await button(page, 'Добавить').click();
  await expectInView(page, 'Напоминание добавлено');

  await setOffline(phone, true);
  await scrollToEnd(page);
  await button(page, /^Сделано — /)
    .last()
    .click();
  await expectInView(page, NO_CONNECTION);
});

test('booking: "Отправить заявку" without a connection and on a refusal shows why in view', async () => {
  const { page } = phone;
  // A small phone: the button is a screen below the notice.
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAs(page, run.sandbox, 'driver');
  await button(page, /^Skoda Octavia /).click();
  await button(page, 'Записаться в сервис').click();
  await page
    .getByRole('button', { name: /^Автоцентр Север / })
    .first()
    .click();
  await page.getByLabel('С чем приедете', { exact: true }).waitFor();

  await setOffline(phone, true);
  await scrollToEnd(page);
  await button(page, 'Отправить заявку').click();
  await expectInView(page, NO_CONNECTION);

  await setOffline(phone, false);
  await refuseNext(page, '/booking', 'Сервис сейчас не принимает заявки.');
  await scrollToEnd(page);
  await button(page, 'Отправить заявку').click();
  await expectInView(page, 'Сервис сейчас не принимает заявки.');
  await shootChecked(page, 'feedback-booking-refused');

  // Sent at last, and withdrawn on the card: each says so.
  await button(page, 'Отправить заявку').click();
  await page.getByText('Заявка отправлена', { exact: true }).waitFor();
  await button(page, 'Отозвать заявку').first().click();
  await expectInView(page, 'Заявка отозвана');
  expect(await page.getByText('Заявка отправлена', { exact: true }).count()).toBe(0);
  await shootChecked(page, 'feedback-booking-withdrawn');
});

test('intake: "Открыть заказ-наряд" without a connection and on a refusal shows why in view; an item can be taken out', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await button(page, 'Принять машину').click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await button(page, 'Найти').click();
  await page.getByText('Т456ВС96', { exact: true }).click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('990 000');
  for (const [name, price] of [
    ['Диагностика подвески', '1500'],
    ['Замена масла', '900'],
  ]) {
    await page.getByLabel('Название', { exact: true }).fill(name);
    await page.getByLabel('Цена, ₽', { exact: true }).fill(price);
    await button(page, 'Добавить в наряд').click();
  }
  await button(page, 'Убрать «Замена масла»').click();
  expect(await page.getByText('Замена масла', { exact: true }).count()).toBe(0);

  await setOffline(phone, true);
  await scrollToEnd(page);
  await button(page, 'Открыть заказ-наряд').click();
  await expectInView(page, NO_CONNECTION);

  await setOffline(phone, false);
  await refuseNext(page, '/service/orders', 'Цена — не больше 9 999 999,99 ₽.');
  await scrollToEnd(page);
  await button(page, 'Открыть заказ-наряд').click();
  await expectInView(page, 'Цена — не больше 9 999 999,99 ₽.');
  await shootChecked(page, 'feedback-intake-refused');
});

test('service bookings: a booking moved to a past day, far down the list, shows the refusal in view', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await button(page, 'Все заявки').click();
  const moves = page.getByRole('button', { name: /^Перенести — / });
  await moves.first().waitFor();
  await moves.last().click();
  // The last weekday before today: the form takes weekdays only, and the server refuses a day gone by.
  const yesterday = await page.evaluate(() => {
    const day = new Date();
    do day.setDate(day.getDate() - 1);
    while (day.getDay() === 0 || day.getDay() === 6);
    return `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
  });
  await page.getByLabel('День', { exact: true }).fill(yesterday);
  await page.getByLabel('Время', { exact: true }).fill('12:00');
  await moves.last().click();
  await expectInView(page, 'Это время уже прошло — выберите другое.');
  // An action's failure: "Повторить", which loads the list again, would not try the move again.
  expect(await button(page, 'Повторить').count()).toBe(0);
  await shootChecked(page, 'feedback-service-move-refused');
});

test('the profile card shows its own save error, in view at 360 px, above the notifications card', async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAs(page, run.sandbox, 'driver');
  await button(page, 'Учётная запись и уведомления').click();
  await page.getByLabel('Телефон', { exact: true }).fill('+7 900 000-00-00');
  await setOffline(phone, true);
  await button(page, 'Сохранить').click();
  const failure = 'Нет связи с сервером. Проверьте интернет.';
  await expectInView(page, failure);
  const top = async (text: string) => (await page.getByText(text, { exact: true }).first().boundingBox())?.y ?? NaN;
  expect(await top(failure)).toBeLessThan(await top('Уведомления'));
  expect(await top(failure)).toBeGreaterThan(await top('Мои данные'));
  await shootChecked(page, 'feedback-profile-error');
  await setOffline(phone, false);
});

test('work orders: a failed first load offers "Повторить" in the browser, which has no pull', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await button(page, 'Все заказ-наряды').waitFor();
  await setOffline(phone, true);
  await button(page, 'Все заказ-наряды').click();
  await page.getByText('Не удалось загрузить заказ-наряды.', { exact: true }).waitFor();
  await shootChecked(page, 'feedback-orders-retry');
  await setOffline(phone, false);
  await button(page, 'Повторить').click();
  await button(page, /^Машина готова — /)
    .first()
    .waitFor();
  expect(await page.getByText('Не удалось загрузить заказ-наряды.', { exact: true }).count()).toBe(0);
});

test("intake, another car: the first car's conflict, its confirmation and the typed reading do not follow", async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await button(page, 'Принять машину').click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await button(page, 'Найти').click();
  await page.getByText('Т456ВС96', { exact: true }).click();
  await page.getByLabel('Пробег, км', { exact: true }).fill('10');
  await button(page, 'Открыть заказ-наряд').click();
  await button(page, 'Всё равно записать этот пробег').waitFor();

  await page.getByRole('link', { name: 'Другая', exact: true }).click();
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('р118');
  await button(page, 'Найти').click();
  await page.getByText('Р118ЕУ196', { exact: true }).click();
  await page.getByText('Toyota RAV4', { exact: true }).waitFor();
  expect(await page.getByLabel('Пробег, км', { exact: true }).inputValue()).toBe('');
  expect(await button(page, 'Всё равно записать этот пробег').count()).toBe(0);
  expect(await page.getByText(/меньше последнего известного/).count()).toBe(0);
  expect(await button(page, 'Открыть заказ-наряд').isDisabled()).toBe(true);
});
