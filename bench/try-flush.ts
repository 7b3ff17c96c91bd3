import './nodeAdapters';
import { randomUUID } from 'node:crypto';
import { launchBrowser, startSandbox } from '../e2e/harness';
import { addCar, driverToken } from './cardCars';
import { seedOutbox } from './suite/outboxSeed';
import { installProbe, press } from './suite/pageProbe';
(async () => {
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
    const car = await addCar(sandbox.url, token, 'Flush', 0, new Date());
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await installProbe(context);
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByLabel('Логин или почта', { exact: true }).fill('driver');
    await page.getByLabel('Пароль', { exact: true }).fill(sandbox.settings.demoPassword);
    await press(page, 'Войти', { label: 'Открыть Skoda Octavia' });
    await page.close();
    const count = 300;
    const first = Date.now() - (count + 2) * 86400000;
    const entries = Array.from({ length: count }, (_, i) => { const body = { kind: 'expense', category: 'Мойка', amount: '650', note: null, client_uuid: randomUUID(), at: new Date(first + i * 86400000).toISOString() }; return { clientUuid: body.client_uuid, vehicleId: String(car.id), kind: 'expense', body, at: body.at }; });
    await seedOutbox(context, sandbox.url, 'driver', entries);
    const re = /\/vehicles\/\d+\/(refuels|expenses|odometer)$/;
    const refuse = (route: import('playwright-core').Route) => route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue();
    await context.route(re, refuse);
    const app = await context.newPage();
    await app.goto(sandbox.url);
    await app.getByText(`Ждут отправки: ${count}`, { exact: true }).waitFor({ timeout: 60000 });
    await context.unroute(re, refuse);
    const plainScript = (n: number) => `(async () => { const t = performance.now(); for (let i = 0; i < ${n}; i++) { const r = await fetch('/api/mobile/v1/vehicles/${car.id}/expenses', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Odomark-App': 'android/1.8.0 (build 10)', Authorization: 'Bearer ${token}' }, body: JSON.stringify({ kind: 'expense', category: 'x', amount: '1', note: null, client_uuid: crypto.randomUUID(), at: new Date(Date.now() - 86400000).toISOString() }) }); await r.text(); } return performance.now() - t; })()`;
    console.log('plain before', await app.evaluate(plainScript(300)));
    const cdp = await context.newCDPSession(app);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const sent = await press(app, 'Отправить сейчас', { text: 'Ждут отправки', gone: true });
    const { profile } = await cdp.send('Profiler.stop');
    console.log('plain after', await app.evaluate(plainScript(300)));
    console.log('flush ms', sent.ms, JSON.stringify(sent.sqlite).slice(0, 200));
    const counts = new Map<number, number>();
    for (const s of profile.samples ?? []) counts.set(s, (counts.get(s) ?? 0) + 1);
    const total = profile.samples?.length ?? 1;
    const self = new Map<string, number>();
    for (const n of profile.nodes) { const c = n.callFrame; const k = `${c.functionName || '(anon)'} ${(c.url || '').split('/').pop()}:${c.lineNumber + 1}`; self.set(k, (self.get(k) ?? 0) + (counts.get(n.id) ?? 0)); }
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${((100 * v) / total).toFixed(1).padStart(5)}% ${k}`);
  } finally { await browser.close(); await sandbox.close(); }
})().catch((e) => { console.error(e); process.exitCode = 1; });
