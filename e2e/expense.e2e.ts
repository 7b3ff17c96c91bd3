import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { DATABASE_FILE } from '../sandbox/database';
import { withSandboxAndBrowser } from './harness';
import { openPhone, type Phone, signInAs } from './steps';
import { shootChecked } from './targets';

// An expense and an income, logged from the vehicle card's "Записать трату".

const run = withSandboxAndBrowser();
let phone: Phone;
let page: Page;

beforeEach(async () => {
  phone = await openPhone(run.browser, run.sandbox);
  page = phone.page;
});

afterEach(async () => {
  await phone?.context.close();
});

type ExpenseRow = { kind: string; category: string; amount_kop: number; note: string | null };

function expensesOf(plate: string, since: string): ExpenseRow[] {
  const db = new Database(path.join(run.sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT e.kind, e.category, e.amount_kop, e.note FROM expenses e JOIN vehicles v ON v.id = e.vehicle_id
         WHERE v.plate = ? AND e.created_at >= ? ORDER BY e.id`,
      )
      .all(plate, since) as ExpenseRow[];
  } finally {
    db.close();
  }
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openExpense(): Promise<void> {
  await button('Записать трату').click();
  await page.getByLabel('На что', { exact: true }).waitFor();
}

async function saveAndReturn(): Promise<void> {
  await button('Сохранить').click();
  await button('Сохранить').waitFor({ state: 'detached' });
  await page.getByText('Записано', { exact: true }).waitFor();
}

test('an expense with a category chip, then an income, each sent once; nothing waits in the Garage', async () => {
  const since = new Date(Date.now() - 1000).toISOString();
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Открыть Skoda Octavia', exact: true }).getByText('Skoda Octavia').click();

  await openExpense();
  const chips = ['Мойка', 'Парковка', 'Техобслуживание', 'Шиномонтаж', 'Страховка', 'Штраф'];
  for (const chip of chips) await button(chip).waitFor();
  expect(await button('Запчасти').count()).toBe(0);
  await page.getByText('Напишите, на что потрачено', { exact: true }).waitFor();
  await button('Мойка').click();
  expect(await page.getByLabel('На что', { exact: true }).inputValue()).toBe('Мойка');
  expect(await button('Мойка').getAttribute('aria-selected')).toBe('true');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('850');
  await page.getByLabel('Заметка (необязательно)', { exact: true }).fill('комплекс');
  await page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
  await shootChecked(page, 'entry-expense');
  await saveAndReturn();

  await openExpense();
  await page.getByText('Получил', { exact: true }).click();
  await page.getByLabel('На что', { exact: true }).fill('  Реклама на стекле ');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('1 500,50');
  await page.getByText('Вчера', { exact: true }).click();
  await shootChecked(page, 'entry-income');
  await saveAndReturn();

  expect(expensesOf('К214ОР196', since)).toEqual([
    { kind: 'expense', category: 'Мойка', amount_kop: 85000, note: 'комплекс' },
    { kind: 'income', category: 'Реклама на стекле', amount_kop: 150050, note: null },
  ]);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'Открыть Skoda Octavia', exact: true }).waitFor();
  expect(await page.getByText(/^Ждут отправки/).count()).toBe(0);
  expect(await page.getByText('Часть записей сервер не принял', { exact: true }).count()).toBe(0);
});
