// The page the intake's invitation link opens: the car and the car service it is for, a sign-in with the
// app's account, and the car taken into that account's garage. Its form is guarded like any sign-in: a
// CSRF token bound to the browser by a cookie, the app's own sign-in throttle (one count for both ways in),
// and nothing of the request in the log but its method and path (the code rides in the query, which the
// log leaves out). Guessing codes is slowed the same way as guessing passwords.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRecord, userForSignIn } from '../auth/accounts';
import { UNKNOWN_USER_HASH } from '../auth/passwords';
import { accountTarget } from '../auth/signInThrottle';
import type { Sandbox } from '../context';
import { ApiError } from '../errors';
import { CodeGuesses } from './codeGuesses';
import {
  acceptedPage,
  expiredPage,
  invitationPage,
  staffPage,
  staleFormPage,
  tooManyPage,
  unknownPage,
  usedPage,
} from './invitationPages';
import { acceptInvitation, findInvitation, type FoundInvitation } from './invitations';

export const INVITE_PATH = '/invite';

const CSRF_COOKIE = 'odomark_invite_csrf';
const FORM_LIMIT = 4 * 1024;
const LOGIN_MAX = 254;
const PASSWORD_MAX = 1000;

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The address holds the code: it must not travel on as a referrer.
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .header('X-Content-Type-Options', 'nosniff')
      .send(html)
  );
}

/** The throttle's refusal as a page, with its "Retry-After"; anything else goes on. */
function tooMany(reply: FastifyReply, error: unknown): FastifyReply {
  if (!(error instanceof ApiError) || error.code !== 'too_many_requests') throw error;
  return send(reply.headers(error.headers), 429, tooManyPage(error.message));
}

/**
 * The one cookie of that name; none when there are two or more: a cookie planted from a sibling host or
 * another path goes ahead of ours, and a browser sends both.
 */
function cookieOf(request: FastifyRequest, name: string): string | null {
  const values = (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('='))
    .filter(([key]) => key === name)
    .map(([, ...value]) => value.join('='));
  return values.length === 1 ? values[0] : null;
}

const sameToken = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
};

const fieldOf = (body: unknown, name: string, most: number): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value.slice(0, most) : '';
};

export function invitationRoutes(site: FastifyInstance, sandbox: Sandbox): void {
  // Codes have a budget of their own; the sign-in shares the app's throttle, so the page gives no extra tries.
  const codes = new CodeGuesses(sandbox.store);
  const signIns = sandbox.passwordChecks;

  site.addContentTypeParser<string>(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text))),
  );

  /** The invitation of the code, within the budgets of guesses: only lookups of unknown codes count. */
  async function lookUp(code: string, address: string): Promise<FoundInvitation | null> {
    const guess = await codes.attempt(address, sandbox.now());
    const found = await findInvitation(sandbox.store, code, sandbox.now());
    if (found !== null) await codes.found(guess);
    return found;
  }

  /** The page for a code that cannot be taken up, or null when it can. */
  function closed(reply: FastifyReply, found: FoundInvitation | null): FastifyReply | null {
    if (found === null) return send(reply, 404, unknownPage());
    if (found.state === 'used') return send(reply, 410, usedPage());
    if (found.state === 'expired') return send(reply, 410, expiredPage(found));
    return null;
  }

  site.get(INVITE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const code = typeof query.code === 'string' ? query.code.trim() : '';
    let found: FoundInvitation | null;
    try {
      found = await lookUp(code, request.ip);
    } catch (error) {
      return tooMany(reply, error);
    }
    const refused = closed(reply, found);
    if (refused !== null || found === null) return refused;
    const csrf = randomBytes(32).toString('base64url');
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'Set-Cookie',
      `${CSRF_COOKIE}=${csrf}; Path=${INVITE_PATH}; HttpOnly; SameSite=Strict; Max-Age=3600${secure}`,
    );
    return send(reply, 200, invitationPage(found, code, { csrf, login: '', error: null }));
  });

  site.post(INVITE_PATH, async (request, reply) => {
    const code = fieldOf(request.body, 'code', 16).trim();
    const csrf = fieldOf(request.body, 'csrf', 100);
    const login = fieldOf(request.body, 'login', LOGIN_MAX).trim();
    const password = fieldOf(request.body, 'password', PASSWORD_MAX);
    const cookie = cookieOf(request, CSRF_COOKIE);
    if (cookie === null || !sameToken(cookie, csrf)) return send(reply, 403, staleFormPage());

    let found: FoundInvitation | null;
    try {
      found = await lookUp(code, request.ip);
    } catch (error) {
      return tooMany(reply, error);
    }
    const refused = closed(reply, found);
    if (refused !== null || found === null) return refused;
    const again = (status: number, error: string) =>
      send(reply, status, invitationPage(found, code, { csrf, login, error }));

    const user = login === '' ? null : await userForSignIn(sandbox.store, login);
    let attempt;
    let matches: boolean;
    try {
      // The same targets as the app's sign-in: the account when there is one, else the name.
      const place = sandbox.hashing.admit(false);
      attempt = await signIns
        .attempt(user === null ? `name ${login.toLowerCase()}` : accountTarget(user.id), request.ip, sandbox.now())
        .catch((error: unknown) => {
          place.release();
          throw error;
        });
      matches = await place.verify(password, user?.password_hash ?? UNKNOWN_USER_HASH);
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== 'too_many_requests') throw error;
      reply.headers(error.headers);
      return again(429, error.message);
    }
    if (user === null || !matches) return again(401, 'Неверный логин или пароль.');
    await signIns.succeeded(attempt, sandbox.now());

    const outcome = await acceptInvitation(sandbox.store, found, user.id, sandbox.now());
    if (outcome === 'staff') return send(reply, 403, staffPage(found));
    if (outcome === 'used') return send(reply, 410, usedPage());
    if (outcome === 'expired') return send(reply, 410, expiredPage(found));
    // The form's token is spent with the code.
    reply.header('Set-Cookie', `${CSRF_COOKIE}=; Path=${INVITE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0`);
    return send(
      reply,
      200,
      acceptedPage(found, (await accountRecord(sandbox.store, user.id)).user.login, outcome === 'own'),
    );
  });
}
