import { isOpenableLink } from './links';

test.each([
  ['https://odomark.example/download', true],
  ['HTTPS://Odomark.Example:8443/app.apk?v=1.9#top', true],
  ['https://[2001:db8::1]/app.apk', true],
  ['http://127.0.0.1:8080/download', true],
  ['http://localhost/download', true],
  ['http://[::1]:8080/download', true],
  ['http://10.0.2.2:8080/download', true],
  ['http://odomark.example/download', false],
  ['http://127.0.0.1.evil.example/download', false],
  ['http://127.0.0.1@evil.example/download', false],
  ['https://user@odomark.example/download', false],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///sdcard/app.apk', false],
  ['market://details?id=odomark', false],
  ['//odomark.example/download', false],
  ['https://', false],
  ['https://odomark.example/a b', false],
  [' https://odomark.example/download', false],
  ['', false],
])('%s may be opened: %s', (url, openable) => {
  expect(isOpenableLink(url)).toBe(openable);
});
