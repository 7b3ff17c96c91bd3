import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ErrorEnvelope } from '../../src/server/records';
import { call, startTestSandbox, type TestSandbox } from '../testing/testSandbox';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

describe('with a web build', () => {
  let webRoot: string;
  let sandbox: TestSandbox;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1);');
    fs.writeFileSync(path.join(webRoot, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    sandbox = await startTestSandbox({ webRoot });
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test.each([
    ['/', /^text\/html/, INDEX],
    ['/kit', /^text\/html/, INDEX],
    ['/_expo/app.js', /^application\/javascript/, 'console.log(1);'],
    ['/sqlite.wasm', /^application\/wasm$/, '\0asm'],
  ])('%s is served cross-origin isolated', async (url, type, body) => {
    const answer = await call(sandbox.url, url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(answer.text).toBe(body);
  });

  test('the offline worker names every file of the build and a version that follows their bytes, never a kept copy of itself', async () => {
    const worker = async () => {
      const answer = await call(sandbox.url, '/offline-worker.js');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      const files = /const FILES = (.*);/.exec(answer.text)?.[1];
      const cache = /const CACHE = (.*);/.exec(answer.text)?.[1];
      return { files: JSON.parse(files ?? 'null') as unknown, cache: JSON.parse(cache ?? 'null') as unknown };
    };
    const first = await worker();
    expect(first.files).toEqual(['/_expo/app.js', '/index.html', '/sqlite.wasm']);
    expect(first.cache).toMatch(/^odomark-build-[0-9a-f]{16}$/);
    expect(await worker()).toEqual(first);

    const script = path.join(webRoot, '_expo', 'app.js');
    fs.writeFileSync(script, 'console.log(2);');
    try {
      const next = await worker();
      expect(next.files).toEqual(first.files);
      expect(next.cache).not.toBe(first.cache);
    } finally {
      fs.writeFileSync(script, 'console.log(1);');
    }
    expect(await worker()).toEqual(first);
  });

  test('a file that is not in the build is not found, in the envelope', async () => {
    const answer = await call(sandbox.url, '/_expo/missing.js');
    expect(answer.status).toBe(404);
    expect((answer.json as ErrorEnvelope).error.code).toBe('not_found');
  });
});

describe('without a web build', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ webRoot: path.join(os.tmpdir(), 'odomark-no-such-build') });
  });
  afterAll(() => sandbox.close());

  test.each(['/', '/kit'])('%s says the build is missing and how to make it', async (url) => {
    const answer = await call(sandbox.url, url);
    expect(answer.status).toBe(503);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toContain('Веб-сборка не найдена');
    expect(answer.text).toContain('npm run build:web');
    expect(answer.text).toContain('odomark-no-such-build');
  });

  test.each([
    ['/login/recover', 'Восстановление пароля'],
    ['/register', 'Новая учётная запись'],
    ['/privacy', 'Политика конфиденциальности'],
    ['/download', 'Новая версия приложения'],
  ])('%s is a Russian page about the sandbox', async (url, title) => {
    const answer = await call(sandbox.url, url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<html lang="ru">');
    expect(answer.text).toContain(`<h1>${title}</h1>`);
    expect(answer.text).toContain('песочница');
    expect(answer.text).not.toContain(sandbox.settings.demoPassword);
  });

  test('the pages about signing in name the driver and the master, who share one password', async () => {
    for (const url of ['/login/recover', '/register']) {
      const { text } = await call(sandbox.url, url);
      expect(text).toContain(
        'водитель <code>driver</code> и сотрудник автосервиса <code>master</code>. Пароль у обоих один',
      );
    }
  });
});
