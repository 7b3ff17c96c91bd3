import { SIGN_IN_MAX } from '../../src/server/limits';
import type { AccountRecord, LoginAnswer, RefreshAnswer } from '../../src/server/records';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { atMost, fieldsOf, optionalText, text } from '../validation';
import { accountRecord, userForSignIn } from './accounts';
import { knownDevice, trustDevice } from './devices';
import { UNKNOWN_USER_HASH } from './passwords';
import { endSession, openSession, renewSession } from './sessions';
import { signedIn } from './signedIn';
import { accountTarget } from './signInThrottle';

// What a phone says of itself.
const MODEL_MAX = 100;
const PLATFORM_MAX = 20;

/** Sign-in, token renewal, sign-out and the signed-in user's account record. */
export const authRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;
  const throttle = sandbox.passwordChecks;

  api.post('/auth/login', async (request): Promise<LoginAnswer> => {
    const body = fieldsOf(request.body);
    const name = atMost(text(body, 'login').trim(), 'login', SIGN_IN_MAX.login);
    const password = atMost(text(body, 'password'), 'password', SIGN_IN_MAX.password);
    const device = {
      model: atMost(optionalText(body, 'model'), 'model', MODEL_MAX),
      platform: atMost(optionalText(body, 'platform'), 'platform', PLATFORM_MAX),
    };
    // Anything but a text is no token: a phone whose stored one is damaged still signs in, as a stranger.
    const shown = typeof body.device_token === 'string' ? body.device_token : null;
    const user = await userForSignIn(store, name);
    const now = sandbox.now();
    const known = user === null ? null : await knownDevice(store, user.id, shown, now);
    const place = sandbox.hashing.admit(known !== null);
    // By the account when there is one, so that its login and its e-mail count as one target.
    const attempt = await throttle
      .attempt(user === null ? `name ${name.toLowerCase()}` : accountTarget(user.id), request.ip, now, {
        device: known,
      })
      .catch((error: unknown) => {
        place.release();
        throw error;
      });
    const matches = await place.verify(password, user?.password_hash ?? UNKNOWN_USER_HASH);
    if (user === null || !matches) fail('invalid_credentials', 'Неверный логин или пароль.');
    await throttle.succeeded(attempt, now);
    // The session and the phone's trust commit together: a phone given its token can sign in with it.
    const { tokens, deviceToken } = await store.transaction(async (tx) => ({
      tokens: await openSession(sandbox, tx, user.id, device),
      deviceToken: await trustDevice(tx, user.id, shown, now),
    }));
    return { ...(await accountRecord(store, user.id)), ...tokens, device_token: deviceToken };
  });

  api.post('/auth/refresh', async (request): Promise<RefreshAnswer> => {
    const renewed = await renewSession(sandbox, text(fieldsOf(request.body), 'refresh'));
    if (renewed === null) fail('unauthorized', 'Сеанс завершён. Войдите снова.');
    // The account comes with the tokens: a phone starting on a stored session needs no "/me" after them.
    if (!sandbox.settings.accountWithRefresh) return renewed.tokens;
    return { ...renewed.tokens, account: await accountRecord(store, renewed.userId) };
  });

  api.post('/auth/logout', async (request) => {
    await endSession(sandbox, (await signedIn(sandbox, request)).sessionId);
    return {};
  });

  api.get('/me', async (request): Promise<AccountRecord> =>
    accountRecord(store, (await signedIn(sandbox, request)).userId),
  );
};
