import type { AccountRecord, ErasePreview } from '../../src/server/records';
import { accountRecord } from '../auth/accounts';
import { accountTarget } from '../auth/signInThrottle';
import { signedIn } from '../auth/signedIn';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { fieldsOf, filledText, orNull, text } from '../validation';
import { eraseAccount, erasePreview } from './erasure';
import { readProfile } from './profile';
import { passwordHash, replacePushToken, saveProfile } from './queries';

const PUSH_TOKEN_MAX = 4096;

/** The profile, erasing the account, and this device's push token. */
export const accountRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.post('/account', async (request): Promise<AccountRecord> => {
    const { userId } = await signedIn(sandbox, request);
    await saveProfile(store, userId, readProfile(fieldsOf(request.body)));
    return accountRecord(store, userId);
  });

  api.get('/account/erase', async (request): Promise<ErasePreview> =>
    erasePreview(store, (await signedIn(sandbox, request)).userId),
  );

  api.post('/account/erase', async (request) => {
    const { userId } = await signedIn(sandbox, request);
    const password = text(fieldsOf(request.body), 'password');
    const hash = await passwordHash(store, userId);
    // The same throttle as sign-in: otherwise a stolen access token would guess the password here.
    const place = sandbox.hashing.admit(false);
    const attempt = await sandbox.passwordChecks
      .attempt(accountTarget(userId), request.ip, sandbox.now(), { what: 'Слишком много неверных паролей' })
      .catch((error: unknown) => {
        place.release();
        throw error;
      });
    // Not 401: that would read as an expired session and make the app renew its tokens.
    if (!(await place.verify(password, hash))) fail('forbidden', 'Пароль не подходит — учётная запись не удалена.');
    await sandbox.passwordChecks.succeeded(attempt, sandbox.now());
    await eraseAccount(store, userId);
    return {};
  });

  api.post('/devices/push', async (request) => {
    const { sessionId } = await signedIn(sandbox, request);
    const token = orNull(filledText)(fieldsOf(request.body), 'token');
    if (token !== null && token.length > PUSH_TOKEN_MAX)
      fail('invalid_request', 'Код уведомлений слишком длинный — включите уведомления ещё раз.');
    // Under the locks of the session and of the token, in one order: two registrations at once (in this
    // process or another) take turns instead of both finding the place free.
    await store.transaction(async (tx) => {
      const keys = [`push session ${sessionId}`, ...(token === null ? [] : [`push token ${token}`])].sort();
      for (const key of keys) await store.lock(tx, key);
      await replacePushToken(tx, sessionId, token, sandbox.now().toISOString());
    });
    return {};
  });
};
