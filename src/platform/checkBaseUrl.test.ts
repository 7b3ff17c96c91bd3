import { checkBaseUrl } from './checkBaseUrl';

describe('checkBaseUrl', () => {
  test.each([
    'https://odomark.example',
    'https://api.odomark.example:8443',
    'http://127.0.0.1:8080',
    'http://localhost:19006',
    'http://LOCALHOST',
    'http://[::1]:3000',
    'http://10.0.2.2:8080',
  ])('accepts %s', (url) => {
    expect(checkBaseUrl(url)).toBeNull();
  });

  test.each([
    ['', /EXPO_PUBLIC_BASE_URL/],
    ['https://odomark.example/', /без косой черты/],
    ['https://odomark.example/api', /без пути/],
    ['https://odomark.example?x=1', /не годится/],
    ['https://user:secret@odomark.example', /не годится/],
    ['odomark.example', /не годится/],
    ['ftp://odomark.example', /не годится/],
    ['http://odomark.example', /нужен https:\/\//],
    ['http://192.168.1.5:8080', /нужен https:\/\//],
    ['http://127.0.0.2', /нужен https:\/\//],
    ['http://localhost.odomark.example', /нужен https:\/\//],
    ['http://10.0.2.2.odomark.example', /нужен https:\/\//],
  ])('refuses %p', (url, message) => {
    expect(checkBaseUrl(url)).toMatch(message);
  });
});
