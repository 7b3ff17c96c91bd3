// The pages of an invitation: plain HTML without scripts, readable on a phone in either colour scheme.
import { escape } from './pages';
import type { FoundInvitation } from './invitations';

const STYLE = `
:root{color-scheme:light dark;--ink:#14171C;--muted:#5C6573;--paper:#F5F6F8;--surface:#fff;--line:#8A94A3;--accent:#1A4FC4;--on-accent:#fff;--error:#C0262D;--ok:#1C6B31}
@media (prefers-color-scheme:dark){:root{--ink:#EEF2F8;--muted:#97A2B4;--paper:#0B1120;--surface:#141C2E;--line:#5A6784;--accent:#9DC1FF;--on-accent:#0B1120;--error:#FF7B7B;--ok:#74DC93}}
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:var(--paper);color:var(--ink)}
main{max-width:28rem;margin:0 auto;padding:24px 16px}
h1{font-size:26px;line-height:1.25;margin:0 0 16px}
.card{background:var(--surface);border:1px solid var(--line);border-radius:22px;padding:16px;margin:16px 0}
.car{font-size:20px;font-weight:800;margin:0}
.muted{color:var(--muted);font-size:14px}
label{display:block;font-weight:600;margin:12px 0 4px}
input{width:100%;min-height:48px;font-size:16px;padding:10px 12px;border:1px solid var(--line);border-radius:2px;background:var(--surface);color:var(--ink)}
button{width:100%;min-height:48px;margin-top:16px;font-size:16px;font-weight:700;border:0;border-radius:2px;background:var(--accent);color:var(--on-accent);cursor:pointer}
.error{color:var(--error);font-weight:600}
.ok{color:var(--ok);font-weight:600}
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} — Odomark</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escape(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

const until = (moment: string) =>
  new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(moment));

const carCard = (invitation: FoundInvitation) => `<div class="card">
<p class="car">${escape(invitation.vehicle)}</p>
<p class="muted">${escape(invitation.plate)} · автосервис «${escape(invitation.org)}»</p>
</div>`;

export type FormState = { csrf: string; login: string; error: string | null };

/** The invitation that can be taken up: the car, the car service, the sign-in form. */
export function invitationPage(invitation: FoundInvitation, code: string, form: FormState): string {
  return page(
    'Приглашение в гараж',
    `<p>Автосервис «${escape(invitation.org)}» приглашает добавить машину в ваш гараж в Odomark — с историей её обслуживания.</p>
${carCard(invitation)}
<p class="muted">Приглашение действует до ${escape(until(invitation.expiresAt))} (по Москве) и только один раз.</p>
<form method="post" action="/invite" autocomplete="on">
<input type="hidden" name="code" value="${escape(code)}">
<input type="hidden" name="csrf" value="${escape(form.csrf)}">
${form.error === null ? '' : `<p class="error" role="alert">${escape(form.error)}</p>`}
<label for="login">Логин или почта</label>
<input id="login" name="login" autocomplete="username" autocapitalize="none" required maxlength="254" value="${escape(form.login)}">
<label for="password">Пароль</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1000">
<button type="submit">Войти и добавить машину</button>
</form>
<p class="muted">Войдите той же учётной записью, что и в приложении Odomark.</p>`,
  );
}

export function acceptedPage(invitation: FoundInvitation, login: string, own: boolean): string {
  return page(
    own ? 'Эта машина уже ваша' : 'Машина в вашем гараже',
    `${carCard(invitation)}
<p class="ok">${
      own
        ? `Машина и так в гараже учётной записи ${escape(login)}: приглашение использовано.`
        : `Машина добавлена в гараж учётной записи ${escape(login)}.`
    }</p>
<p>Откройте приложение Odomark: машина в гараже${own ? '' : ' с пометкой «доступ по коду»'}, в её карточке — история обслуживания в «${escape(invitation.org)}».</p>`,
  );
}

const ASK_AGAIN = 'Попросите автосервис выдать новый код.';

export const unknownPage = () =>
  page(
    'Приглашение не найдено',
    `<p>Такого кода приглашения нет. Проверьте, что ссылка открыта целиком, или ${ASK_AGAIN.toLowerCase()}</p>`,
  );

export const usedPage = () =>
  page(
    'Приглашение уже принято',
    `<p>По этому коду машину уже добавили в гараж: код действует один раз. ${ASK_AGAIN}</p>`,
  );

export const expiredPage = (invitation: FoundInvitation) =>
  page(
    'Срок приглашения истёк',
    `<p>Код действовал три дня, до ${escape(until(invitation.expiresAt))} (по Москве). ${ASK_AGAIN}</p>`,
  );

export const tooManyPage = (message: string) => page('Слишком много попыток', `<p>${escape(message)}</p>`);

export const staleFormPage = () =>
  page(
    'Форма устарела',
    '<p>Страница приглашения открыта слишком давно или в другом окне. Откройте ссылку приглашения снова и войдите ещё раз.</p>',
  );

export const staffPage = (invitation: FoundInvitation) =>
  page(
    'Код — для владельца машины',
    `${carCard(invitation)}
<p>Вы работаете в автосервисе «${escape(invitation.org)}», который выдал этот код. Сотрудник автосервиса принять его не может: код — для владельца машины или того, кому он сам решит его передать.</p>
<p>Продиктуйте код владельцу или отправьте ему ссылку.</p>`,
  );
