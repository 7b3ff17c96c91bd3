import { withSandboxAndBrowser } from './harness';
import { serverRows } from './serverRows';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

// An expense and an income, logged from the vehicle card's "Записать трату".

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

type ExpenseRow = { kind: string; category: string; amount_kop: number; note: string | null };

function expensesOf(plate: string, since: string): ExpenseRow[] {
  return serverRows<ExpenseRow>(
    run.sandbox,
    `SELECT e.kind, e.category, e.amount_kop, e.note FROM expenses e JOIN vehicles v ON v.id = e.vehicle_id
     WHERE v.plate = ? AND e.created_at >= ? ORDER BY e.id`,
    plate,
    since,
  );
}

const button = (name: string | RegExp) => phone.page.getByRole('button', { name, exact: true });

async function openExpense(): Promise<void> {
  await button('Записать трату').click();
  await phone.page.getByLabel('На что', { exact: true }).waitFor();
}

async function saveAndReturn(): Promise<void> {
  await button('Сохранить').click();
  await button('Сохранить').waitFor({ state: 'detached' });
  await phone.page.getByText('Записано', { exact: true }).waitFor();
}

test('an expense with a category chip, then an income, each sent once; nothing waits in the Garage', async () => {
  const since = new Date(Date.now() - 1000).toISOString();
  await signInAs(phone.page, run.sandbox, 'driver');
  await phone.page
    .getByRole('button', { name: /^Skoda Octavia / })
    .getByText('Skoda Octavia')
    .click();

  await openExpense();
  const chips = ['Мойка', 'Парковка', 'Техобслуживание', 'Шиномонтаж', 'Страховка', 'Штраф'];
  const chip = (name: string) => phone.page.getByRole('radio', { name, exact: true });
  for (const name of chips) await chip(name).waitFor();
  expect(await chip('Запчасти').count()).toBe(0);
  await phone.page.getByText('Напишите, на что потрачено', { exact: true }).waitFor();
  await chip('Мойка').click();
  expect(await phone.page.getByLabel('На что', { exact: true }).inputValue()).toBe('Мойка');
  expect(await chip('Мойка').getAttribute('aria-checked')).toBe('true');
  await phone.page.getByLabel('Сумма, ₽', { exact: true }).fill('850');
  await phone.page.getByLabel('Заметка (необязательно)', { exact: true }).fill('комплекс');
  await phone.page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
  await shootChecked(phone.page, 'entry-expense');
  await saveAndReturn();

  await openExpense();
  await phone.page.getByText('Получил', { exact: true }).click();
  await phone.page.getByLabel('На что', { exact: true }).fill('  Реклама на стекле ');
  await phone.page.getByLabel('Сумма, ₽', { exact: true }).fill('1 500,50');
  await phone.page.getByText('Вчера', { exact: true }).click();
  await shootChecked(phone.page, 'entry-income');
  await saveAndReturn();

  expect(expensesOf('К214ОР196', since)).toEqual([
    { kind: 'expense', category: 'Мойка', amount_kop: 85000, note: 'комплекс' },
    { kind: 'income', category: 'Реклама на стекле', amount_kop: 150050, note: null },
  ]);

  await phone.page.getByRole('button', { name: 'Назад', exact: true }).click();
  await phone.page.getByRole('button', { name: /^Skoda Octavia / }).waitFor();
  expect(await phone.page.getByText(/^Ждут отправки/).count()).toBe(0);
  expect(await phone.page.getByText('Часть записей сервер не принял', { exact: true }).count()).toBe(0);
});

test('a reload mid-form: the same form of the same car has what was typed back, the note with its lines; saved, or signed out, it is gone', async () => {
  const { page } = phone;
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const openSkoda = () =>
    page
      .getByRole('button', { name: /^Skoda Octavia / })
      .getByText('Skoda Octavia')
      .click();
  const typeDraft = async () => {
    await field('На что').fill('Шиномонтаж');
    await field('Сумма, ₽').fill('3200');
    await field('Заметка (необязательно)').fill('Зимние\nна дисках');
    // The draft is written behind the keystrokes, some milliseconds each.
    await page.waitForTimeout(1500);
  };
  await signInAs(page, run.sandbox, 'driver');
  await openSkoda();
  await openExpense();
  await typeDraft();

  await page.reload();
  await openSkoda();
  await openExpense();
  await page.getByText('Черновик: вы начали эту запись и не сохранили её.', { exact: true }).waitFor();
  expect(await field('На что').inputValue()).toBe('Шиномонтаж');
  expect(await field('Сумма, ₽').inputValue()).toBe('3200');
  expect(await field('Заметка (необязательно)').inputValue()).toBe('Зимние\nна дисках');
  await shootChecked(page, 'entry-draft');
  await saveAndReturn();
  await openExpense();
  expect(await field('На что').inputValue()).toBe('');

  await typeDraft();
  await page.reload();
  await page.getByRole('button', { name: 'Учётная запись и уведомления', exact: true }).click();
  await button('Выйти на этом телефоне').click();
  await signInAs(page, run.sandbox, 'driver');
  await openSkoda();
  await openExpense();
  expect(await field('На что').inputValue()).toBe('');
  expect(await page.getByText(/^Черновик/).count()).toBe(0);
});
