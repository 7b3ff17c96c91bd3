// `npm start`: the sandbox for people, on the data folder of the checkout unless told otherwise.
import { DEMO_LOGINS } from './auth/seed';
import { API_PREFIX } from '../src/server/records';
import { buildSandbox } from './server';
import type { Fault, FaultSwitch } from './faults/faultSwitch';
import { isLoopback } from './faults/installFaults';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return value;
}

/** The server and database of a PostgreSQL address, without its user and password. */
function databaseName(url: string): string {
  const address = new URL(url);
  return `${address.host}${address.pathname}`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const host = process.env.HOST || '127.0.0.1';
  const app = buildSandbox(settings);
  await app.listen({ host, port: port(process.env.PORT) });
  const address = app.server.address();
  const origin =
    settings.origin ??
    (typeof address === 'object' && address !== null ? `http://${host}:${address.port}` : String(address));

  // Faults are only ever honoured on loopback, so the keys are offered only there.
  const keys =
    Boolean(process.stdin.isTTY) && typeof address === 'object' && address !== null && isLoopback(address.address);
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `пароль ${DEFAULT_DEMO_PASSWORD}`
      : 'пароль — значение SANDBOX_DEMO_PASSWORD';
  process.stdout.write(
    [
      '',
      `Песочница Odomark: ${origin}`,
      `  приложение в браузере: ${origin}/`,
      `  мобильный API: ${origin}${API_PREFIX}`,
      `  данные: ${settings.databaseUrl === null ? settings.dataDir : `PostgreSQL ${databaseName(settings.databaseUrl)}, снимки в ${settings.dataDir}`}`,
      `Вход: водитель ${DEMO_LOGINS.driver}, сотрудник автосервиса ${DEMO_LOGINS.master}; ${password}.`,
      ...(keys
        ? [
            'Клавиши: o — связь пропала, u — сервер недоступен (503), h — сервер завис (не отвечает),',
            '  та же клавиша ещё раз — снова как обычно.',
          ]
        : []),
      'Остановить: Ctrl+C.',
      '',
    ].join('\n') + '\n',
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`sandbox did not stop cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (keys) faultKeys(settings.faults, stop);
}

const KEYS: Record<string, { fault: Fault; on: string }> = {
  o: { fault: 'drop', on: 'связь пропала: API закрывает соединения' },
  u: { fault: 'unavailable', on: 'сервер недоступен: API отвечает 503' },
  h: { fault: 'hang', on: 'сервер завис: API принимает запросы и не отвечает' },
};

/** Keys that make the API fail while a person watches the app cope with it; the same key again ends it. */
function faultKeys(faults: FaultSwitch, stop: () => void): void {
  let current: Fault | null = null;
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (key: string) => {
    if (key === '\u0003') return stop();
    const chosen = KEYS[key.toLowerCase()];
    if (chosen === undefined) return;
    if (current === chosen.fault) {
      faults.clear();
      current = null;
      process.stdout.write('API снова отвечает как обычно.\n');
    } else {
      faults.set(chosen.fault);
      current = chosen.fault;
      process.stdout.write(`${chosen.on}.\n`);
    }
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
