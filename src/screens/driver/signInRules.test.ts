import { signInProblem } from './signInRules';

test.each([
  ['driver', 'demo12345', null],
  ['', '', null],
  [` ${'x'.repeat(243)}@example.ru `, 'п'.repeat(1000), null],
  [`${'x'.repeat(244)}@example.ru`, 'demo12345', 'Логин — не длиннее 254 знаков'],
  ['driver', 'п'.repeat(1001), 'Пароль — не длиннее 1000 знаков'],
  ['driver', ` ${'п'.repeat(999)}`, null],
  ['driver', ` ${'п'.repeat(999)} `, 'Пароль — не длиннее 1000 знаков'],
])('login of %#, password: %p', (login, password, problem) => {
  expect(signInProblem(login, password)).toBe(problem);
});
