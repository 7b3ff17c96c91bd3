import type { AccountRecord, ErasePreview } from '../../src/server/records';
import { accountRecord } from '../auth/accounts';
import { accountTarget } from '../auth/signInThrottle';
import { signedIn } from '../auth/signedIn';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { fieldsOf, filledText, orNull, text } from '../validation';
import { eraseAccount, erasePreview } from './erasure';
import { readProfile } from './profile';

const PUSH_TOKEN_MAX = 4096;

/** The profile, erasing the account, and this device's push token. */
export const accountRoutes: RouteModule = (api, sandbox) => {
  const { db } = sandbox;

  api.post('/account', async (request): Promise<AccountRecord> => {
    const { userId } = signedIn(sandbox, request);
    const { name, phone } = readProfile(fieldsOf(request.body));
    db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(name, phone, userId);
    return accountRecord(db, userId);
  });

  api.get('/account/erase', async (request): Promise<ErasePreview> =>
    erasePreview(db, signedIn(sandbox, request).userId),
  );

  api.post('/account/erase', async (request) => {
    const { userId } = signedIn(sandbox, request);
    const password = text(fieldsOf(request.body), 'password');
    const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string;
    };
    // The same throttle as sign-in: otherwise a stolen access token would guess the password here.
    sandbox.hashing.admit(false);
    const attempt = sandbox.passwordChecks.attempt(accountTarget(userId), request.ip, sandbox.now(), {
      what: 'Слишком много неверных паролей',
    });
    // Not 401: that would read as an expired session and make the app renew its tokens.
    if (!(await sandbox.hashing.verify(password, password_hash, false)))
      fail('forbidden', 'Пароль не подходит — учётная запись не удалена.');
    sandbox.passwordChecks.succeeded(attempt);
    eraseAccount(db, userId);
    return {};
  });

  api.post('/devices/push', async (request) => {
    const { sessionId } = signedIn(sandbox, request);
    const token = orNull(filledText)(fieldsOf(request.body), 'token');
    if (token !== null && token.length > PUSH_TOKEN_MAX)
      fail('invalid_request', 'Код уведомлений слишком длинный — включите уведомления ещё раз.');
    db.transaction(() => {
      db.prepare('DELETE FROM push_tokens WHERE session_id = ? OR token = ?').run(sessionId, token);
      if (token !== null) {
        db.prepare('INSERT INTO push_tokens (session_id, token, updated_at) VALUES (?, ?, ?)').run(
          sessionId,
          token,
          sandbox.now().toISOString(),
        );
      }
    })();
    return {};
  });
};
