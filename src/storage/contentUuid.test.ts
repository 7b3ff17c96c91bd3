import { createHash } from 'node:crypto';

import { contentUuid, sha256, utf8Bytes } from './contentUuid';

const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');

test.each([
  '',
  'abc',
  'машина 7\nrefuel\n{"liters":"40.5"}',
  '😀 and a surrogate pair',
  'x'.repeat(55),
  'y'.repeat(56),
  'z'.repeat(64),
  'ё'.repeat(300),
])('SHA-256 and UTF-8 of %p are what Node computes', (text) => {
  expect(Buffer.from(utf8Bytes(text)).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
  expect(hex(sha256(utf8Bytes(text)))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});

test('one text, one UUID; another text, another; in the layout the server takes', () => {
  const uuid = contentUuid('7|refuel|2025-03-01|1');
  expect(uuid).toBe(contentUuid('7|refuel|2025-03-01|1'));
  expect(uuid).not.toBe(contentUuid('8|refuel|2025-03-01|1'));
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
