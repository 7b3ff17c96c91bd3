import { signInProblems } from './signInRules';

test.each([
  ['driver', 'demo12345', []],
  ['', '', ['login: Впишите логин или почту', 'password: Впишите пароль']],
  ['  ', ' ', ['login: Впишите логин или почту']],
  [` ${'x'.repeat(243)}@example.ru `, 'п'.repeat(1000), []],
  [`${'x'.repeat(244)}@example.ru`, 'demo12345', ['login: Логин — не длиннее 254 знаков']],
  ['driver', 'п'.repeat(1001), ['password: Пароль — не длиннее 1000 знаков']],
  ['driver', ` ${'п'.repeat(999)}`, []],
  ['driver', ` ${'п'.repeat(999)} `, ['password: Пароль — не длиннее 1000 знаков']],
  [`${'x'.repeat(244)}@example.ru`, '', ['login: Логин — не длиннее 254 знаков', 'password: Впишите пароль']],
])('login of %#, password: %p', (login, password, problems) => {
  expect(signInProblems(login, password).map(({ field, text }) => `${field}: ${text}`)).toEqual(problems);
});
