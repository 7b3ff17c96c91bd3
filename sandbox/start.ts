// `npm start`: the sandbox for people, on the data folder of the checkout unless told otherwise.
import { DEMO_LOGINS } from './auth/seed';
import { API_PREFIX, buildSandbox } from './server';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const host = process.env.HOST || '127.0.0.1';
  const app = buildSandbox(settings);
  await app.listen({ host, port: port(process.env.PORT) });
  const address = app.server.address();
  const origin = typeof address === 'object' && address !== null ? `http://${host}:${address.port}` : String(address);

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
      `  данные: ${settings.dataDir}`,
      `Вход: водитель ${DEMO_LOGINS.driver}, сотрудник автосервиса ${DEMO_LOGINS.master}; ${password}.`,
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
}

main().catch((error: unknown) => {
  process.stderr.write(`sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
