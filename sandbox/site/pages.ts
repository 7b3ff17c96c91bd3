// The site's plain pages. The app opens them in the phone's browser; this server is the sandbox, so
// they say honestly what it can and cannot do.
import { DEMO_LOGINS } from '../auth/seed';

export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, paragraphs: string[]): string {
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} — Odomark</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}code{background:#eee;padding:0 .2em}</style>
</head>
<body>
<h1>${escape(title)}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

const SANDBOX = 'Это песочница Odomark: локальный сервер для показа и проверки приложения, с учебными данными.';

const ACCOUNTS =
  `Учётные записи здесь берутся из начальных данных: водитель <code>${DEMO_LOGINS.driver}</code> ` +
  `и сотрудник автосервиса <code>${DEMO_LOGINS.master}</code>. Пароль у обоих один: его задаёт тот, ` +
  'кто запустил песочницу (переменная окружения <code>SANDBOX_DEMO_PASSWORD</code>).';

export const PAGES: Record<string, string> = {
  '/login/recover': page('Восстановление пароля', [
    SANDBOX,
    'Пароль здесь не восстанавливается: писем песочница не отправляет.',
    ACCOUNTS,
  ]),
  '/register': page('Новая учётная запись', [SANDBOX, 'Новые учётные записи здесь не заводятся.', ACCOUNTS]),
  '/privacy': page('Политика конфиденциальности', [
    SANDBOX,
    'Всё, что вы вводите, хранится только в файле SQLite в папке данных песочницы на этом компьютере ' +
      'и никуда не передаётся.',
    'Пароли хранятся только в виде хешей scrypt, токены входа — в виде хешей SHA-256. ' +
      'В журнал сервера не попадают ни пароли, ни токены, ни тела запросов.',
    'Чтобы стереть всё, остановите песочницу и удалите её папку данных.',
  ]),
  '/download': page('Новая версия приложения', [
    SANDBOX,
    'Установочного файла здесь нет: приложение для Android собирают из исходников проекта.',
  ]),
};

export function webBuildMissingPage(webRoot: string): string {
  return page('Веб-сборка не найдена', [
    `Папки с веб-сборкой приложения нет: <code>${escape(webRoot)}</code>.`,
    'Соберите её командой <code>npm run build:web</code> и запустите песочницу снова ' +
      '(<code>npm start</code> делает и то и другое).',
  ]);
}
