import { versionOf } from './configVersion';

test('the version and its code come from the app config', () => {
  expect(versionOf({ version: '1.8.0', extra: { versionCode: 10800 } })).toEqual({ text: '1.8.0', code: 10800 });
});

// A build whose config lost them must not start talking to the server as "build undefined".
test.each([
  ['no config', null],
  ['no version', { extra: { versionCode: 10800 } }],
  ['no code', { version: '1.8.0' }],
  ['a code that is not a number', { version: '1.8.0', extra: { versionCode: '10800' } }],
])('%s is refused', (_, config) => {
  expect(() => versionOf(config)).toThrow('The app config carries no version and versionCode');
});
