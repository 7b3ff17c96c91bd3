import { runInNewContext } from 'node:vm';

import { explain, Failure, isTransient } from './failure';

describe('Failure', () => {
  test('is an Error with its code, message and request id', () => {
    const failure = new Failure('conflict', 'Пробег меньше прежнего', 'req-7');
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(Failure);
    expect([failure.code, failure.message, failure.requestId]).toEqual(['conflict', 'Пробег меньше прежнего', 'req-7']);
    expect(new Failure('network', 'Нет связи').requestId).toBeNull();
  });

  test.each([
    [new Failure('network', 'x'), true],
    [new Failure('server_unavailable', 'x'), true],
    [new Failure('internal_error', 'x'), false],
    [new Failure('forbidden', 'x'), false],
    [Object.assign(new Error('x'), { code: 'network' }), false],
    [{ code: 'network', message: 'x' }, false],
    [null, false],
  ])('isTransient(%p) is %p', (error, transient) => {
    expect(isTransient(error)).toBe(transient);
  });
});

describe('explain', () => {
  test.each([
    [
      'a Failure: its message alone',
      new Failure('not_found', 'Машина не найдена'),
      'Не сохранилось.',
      'Машина не найдена',
    ],
    [
      'an error with a message: after the fallback',
      new TypeError('x is undefined'),
      'Не сохранилось.',
      'Не сохранилось. x is undefined',
    ],
    [
      'an error made in another realm: after the fallback',
      runInNewContext('new Error("disk full")'),
      'Не сохранилось.',
      'Не сохранилось. disk full',
    ],
    ['an error with an empty message: the fallback', new Error(''), 'Не сохранилось.', 'Не сохранилось.'],
    ['a thrown text: the fallback', 'boom', 'Не сохранилось.', 'Не сохранилось.'],
    ['nothing: the fallback', undefined, 'Не сохранилось.', 'Не сохранилось.'],
  ])('%s', (_case, error, fallback, text) => {
    expect(explain(error, fallback)).toBe(text);
  });

  test('the fallback defaults to "Не получилось."', () => {
    expect(explain(new Error('disk full'))).toBe('Не получилось. disk full');
    expect(explain(null)).toBe('Не получилось.');
  });
});
