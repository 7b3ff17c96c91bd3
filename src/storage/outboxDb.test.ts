import { runInNewContext } from 'node:vm';

import { Failure } from '../server/failure';
import { describeError } from './outboxDb';

test.each<[string, unknown, string]>([
  [
    'a Failure by its message',
    new Failure('network', 'Нет связи с сервером. Проверьте интернет.'),
    'Нет связи с сервером. Проверьте интернет.',
  ],
  ['an error by its message alone', new TypeError('disk I/O error'), 'disk I/O error'],
  // As the native side throws them: made in another realm, still errors with a message.
  [
    'an error of another realm by its message alone',
    runInNewContext('new TypeError("The database connection is not open")'),
    'The database connection is not open',
  ],
  ['an error without a message by its text form', new Error(''), 'Error'],
  ['anything else by its text form', 42, '42'],
])('describe gives %s', (_what, error, text) => {
  expect(describeError(error)).toBe(text);
});
