import { parse, parseText } from './client';
import { Failure } from './failure';

const UNCLEAR = 'Сервер ответил непонятно. Попробуйте ещё раз.';
const UNAVAILABLE = 'Сервер временно недоступен. Попробуйте через минуту.';

const envelope = (error: object) => JSON.stringify({ error });

describe('parseText', () => {
  test.each([
    [200, '{"vehicles":[]}', { vehicles: [] }],
    [201, '[1,2]', [1, 2]],
    [204, '', null],
    [200, '<html>ok</html>', null],
  ])('status %i with %p completes with %p', (status, text, body) => {
    expect(parseText(status, text)).toEqual(body);
  });

  test.each([
    ['404, not JSON', 404, 'Not Found', ['internal_error', UNCLEAR, null]],
    ['400, JSON without an error object', 400, '{"message":"bad"}', ['internal_error', UNCLEAR, null]],
    ['401, error that is not an object', 401, '{"error":"expired"}', ['internal_error', UNCLEAR, null]],
    ['302, not a success', 302, '', ['internal_error', UNCLEAR, null]],
    ['499, below 500', 499, '', ['internal_error', UNCLEAR, null]],
    ['500, empty', 500, '', ['server_unavailable', UNAVAILABLE, null]],
    ['502, HTML page', 502, '<h1>Bad Gateway</h1>', ['server_unavailable', UNAVAILABLE, null]],
    ['503, JSON without an error object', 503, '{"status":"down"}', ['server_unavailable', UNAVAILABLE, null]],
    [
      '400, full envelope',
      400,
      envelope({ code: 'invalid_request', message: 'Укажите пробег', request_id: 'r-1' }),
      ['invalid_request', 'Укажите пробег', 'r-1'],
    ],
    [
      "502, envelope wins over the status; a code the app does not know stands as the server's fault",
      502,
      envelope({ code: 'maintenance', message: 'Идут работы', request_id: 'r-2' }),
      ['internal_error', 'Идут работы', 'r-2'],
    ],
    ['409, message without code', 409, envelope({ message: 'Уже есть' }), ['internal_error', 'Уже есть', null]],
    ['403, code without message', 403, envelope({ code: 'forbidden' }), ['forbidden', UNCLEAR, null]],
    ['422, empty code and message', 422, envelope({ code: '', message: '' }), ['internal_error', UNCLEAR, null]],
  ])('%s', (_case, status, text, [code, message, requestId]) => {
    let failure: unknown;
    try {
      parseText(status, text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ code, message, requestId });
  });

  test('parse reads a response the same way', () => {
    expect(parse({ status: 200, ok: true, body: '{"a":1}' })).toEqual({ a: 1 });
    expect(() => parse({ status: 503, ok: false, body: '' })).toThrow(UNAVAILABLE);
  });
});
