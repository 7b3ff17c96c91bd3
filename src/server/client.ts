import { appVersion } from '../platform/appVersion';
import { baseUrl } from '../platform/baseUrl';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { secureStorage } from '../platform/secureStorage';
import { sessionSharing } from '../platform/sessionSharing';
import type { HttpResponse, UploadResponse } from '../platform/types';
import { upload } from '../platform/upload';
import { fits, mismatches, type Shape } from './shapes';
import {
  BAD_ANSWER,
  BAD_ANSWER_MESSAGE,
  codeOf,
  Failure,
  INTERNAL_ERROR,
  messageOf,
  NETWORK,
  NETWORK_MESSAGE,
  SERVER_UNAVAILABLE,
  SERVER_UNAVAILABLE_MESSAGE,
  UNCLEAR_ANSWER_MESSAGE,
} from './failure';
import { API_PREFIX, isRecord } from './records';
import type { RefreshAnswer } from './records';
import { forgetSession, getAccessToken, getSessionLost, REFRESH_KEY, setAccessToken } from './sessionState';

// The one way to the server: JSON requests with the app's headers, failures turned into Failure, and
// the renewal of the access token when the server answers 401.

/** The version of this build, from the app config: the update card compares it with the server's latest. */
export const APP_VERSION = appVersion.text;

export type RequestOptions = {
  /** Default "GET". */
  method?: string;
  /** Any JSON value; when absent no body is sent. */
  body?: unknown;
  /** Default true: send the access token and renew it on 401. */
  auth?: boolean;
  /**
   * The client-made key of a write the user may repeat after a lost answer ("Idempotency-Key"): the
   * server does the write once per key and answers a repeat with its first answer.
   */
  key?: string;
  /** What the answer must be for the app to read it; one of another shape fails as "bad_answer". */
  shape?: Shape;
};

const keyHeader = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { 'Idempotency-Key': key };

export const appHeader = (): string => `android/${APP_VERSION} (build ${appVersion.code})`;

/** An address on the server's site (the same origin as the API), e.g. siteUrl("/privacy"). */
export const siteUrl = (path: string): string => baseUrl.get() + path;

function authorization(): Record<string, string> {
  const token = getAccessToken();
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

/** One request; completes with the response whatever its status, fails only with a "network" Failure. */
export async function raw(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
  const headers = {
    'Content-Type': 'application/json',
    'X-Odomark-App': appHeader(),
    ...(options.auth === false ? {} : authorization()),
    ...keyHeader(options.key),
  };
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  try {
    return await http.send({ method: options.method ?? 'GET', url: siteUrl(path), headers, body });
  } catch {
    throw new Failure(NETWORK, NETWORK_MESSAGE);
  }
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The JSON body of a successful answer (null when it is not JSON), else the Failure it stands for.
 * An error envelope wins over the status.
 */
export function parseText<T>(status: number, text: string): T {
  const body = readJson(text);
  if (status >= 200 && status <= 299) return body as T;
  const envelope = isRecord(body) && isRecord(body.error) ? body.error : null;
  if (envelope !== null) {
    throw new Failure(
      codeOf(nonEmptyText(envelope.code) ?? INTERNAL_ERROR),
      nonEmptyText(envelope.message) ?? UNCLEAR_ANSWER_MESSAGE,
      nonEmptyText(envelope.request_id),
    );
  }
  if (status >= 500) throw new Failure(SERVER_UNAVAILABLE, SERVER_UNAVAILABLE_MESSAGE);
  throw new Failure(INTERNAL_ERROR, UNCLEAR_ANSWER_MESSAGE);
}

export const parse = <T>(response: HttpResponse): T => parseText<T>(response.status, response.body);

/** The tokens of a successful sign-in or refresh; an answer without them is not one the app understands. */
export function readTokens(answer: unknown): RefreshAnswer {
  if (isRecord(answer) && typeof answer.access === 'string' && typeof answer.refresh === 'string') {
    return { access: answer.access, refresh: answer.refresh };
  }
  throw new Failure(INTERNAL_ERROR, UNCLEAR_ANSWER_MESSAGE);
}

/** What a renewal ends with: whether tokens are held, and the account record when the server sent it along. */
export type Renewal = { held: boolean; account: unknown };

let renewal: Promise<Renewal> | null = null;

/**
 * New tokens for the session: true when they are held, false when there is no session (nothing stored,
 * or the server refused the refresh token, which signs the user out). One renewal at a time: whoever
 * asks while one is under way shares its result. `carried` is the access token the server just refused.
 */
export function renew(carried: string | null = null): Promise<boolean> {
  return renewWithAccount(carried).then((outcome) => outcome.held);
}

/** `renew`, with the account record of the refresh answer where the server adds it (else null). */
export function renewWithAccount(carried: string | null = null): Promise<Renewal> {
  if (renewal === null) {
    renewal = sessionSharing
      .exclusive(() => renewOnce(carried))
      .finally(() => {
        renewal = null;
      });
  }
  return renewal;
}

/** Runs while no other copy of the app (another tab of the browser) renews. */
async function renewOnce(carried: string | null): Promise<Renewal> {
  const stored = await secureStorage.get(REFRESH_KEY);
  if (!stored) return { held: false, account: null };
  // Another copy renewed moments ago (or signed in): its access token serves here too, unless it is the
  // one just refused. Renewing again would spend the refresh token the other copy holds, and the server
  // would end the session. The pair it left is the session's newest, whatever this copy's own storage
  // shows yet: it is shared before the refresh token is stored.
  const shared = await sessionSharing.latest();
  if (shared !== null && shared.access !== carried) {
    setAccessToken(shared.access);
    return { held: true, account: null };
  }
  const refresh = shared?.refresh ?? stored;
  const response = await raw(`${API_PREFIX}/auth/refresh`, { method: 'POST', body: { refresh }, auth: false });
  if (response.status === 401) {
    try {
      await forgetSession();
    } finally {
      getSessionLost()?.();
    }
    return { held: false, account: null };
  }
  // Only 401 means the session is over; any other refusal may pass, so nothing is deleted.
  if (!response.ok) throw new Failure(SERVER_UNAVAILABLE, SERVER_UNAVAILABLE_MESSAGE);
  const answer = readJson(response.body);
  const tokens = readTokens(answer);
  setAccessToken(tokens.access);
  await sessionSharing.share(tokens);
  await secureStorage.set(REFRESH_KEY, tokens.refresh);
  return { held: true, account: isRecord(answer) ? (answer.account ?? null) : null };
}

/**
 * After a 401 to a request that carried `carried`: true when a newer access token is held for the retry.
 * A request that was sent before a renewal and refused after it needs no renewal of its own: the token
 * that replaced the one it carried is already here. Renewing again would rotate the tokens once more and
 * refuse every request still on its way with the token just issued.
 */
async function renewedSince(carried: string | null): Promise<boolean> {
  if (renewal !== null) return (await renewal).held;
  const current = getAccessToken();
  if (current !== null && current !== carried) return true;
  return renew(carried);
}

/**
 * Without an access token while a renewal is under way (a start on a stored session), a request waits
 * for that renewal instead of going out to be refused.
 */
const tokenOnItsWay = (): Promise<unknown> | null =>
  getAccessToken() === null && renewal !== null ? renewal.catch(() => undefined) : null;

/** `raw`, one renewal and one retry on 401 (unless `auth` is false). */
async function answered(path: string, options: RequestOptions): Promise<HttpResponse> {
  const awaited = options.auth === false ? null : tokenOnItsWay();
  if (awaited !== null) await awaited;
  const carried = getAccessToken();
  const first = await raw(path, options);
  const retry = first.status === 401 && options.auth !== false && (await renewedSince(carried));
  return retry ? await raw(path, options) : first;
}

/**
 * The answer, checked against the shape the request names: once, as it comes, so that no screen meets
 * a field it cannot read. The departure goes to the log, the user reads that the answer was not understood.
 */
function checked<T>(path: string, answer: T, shape: Shape | undefined): T {
  if (shape === undefined || fits(answer, shape)) return answer;
  log.warn('bad answer', `${path.split('?')[0]}: ${mismatches(answer, shape, 'answer', false)[0]}`);
  throw new Failure(BAD_ANSWER, BAD_ANSWER_MESSAGE);
}

/** `raw`, one renewal and one retry on 401 (unless `auth` is false), then `parse`, and the shape checked. */
export async function api<T>(path: string, options: RequestOptions = {}): Promise<T> {
  return checked(path, parse<T>(await answered(path, options)), options.shape);
}

/**
 * `api`, with the answer's text as it came: whoever keeps the answer keeps that text instead of writing
 * it anew (for a long vehicle card, tens of milliseconds of a slow phone's main thread).
 */
export async function apiWithText<T>(path: string, options: RequestOptions = {}): Promise<{ value: T; text: string }> {
  const response = await answered(path, options);
  return { value: checked(path, parse<T>(response), options.shape), text: response.body };
}

// A transport error's text goes to the log: make sure no credential can ride along with it.
function withoutCredentials(text: string): string {
  const token = getAccessToken();
  const masked = token ? text.split(token).join('***') : text;
  return masked.replace(/(Bearer\s+)[\w.~+/=-]+/gi, '$1***');
}

async function uploadOnce(path: string, file: string, mimeType: string, key?: string): Promise<UploadResponse> {
  const headers = { 'X-Odomark-App': appHeader(), ...authorization(), ...keyHeader(key) };
  try {
    return await upload.send({ url: siteUrl(path), file, field: 'file', mimeType, headers });
  } catch (error) {
    log.warn('upload failed', withoutCredentials(messageOf(error) ?? String(error)));
    throw new Failure(NETWORK, NETWORK_MESSAGE);
  }
}

/** Sends a local file as the multipart field "file"; one renewal and one retry on 401. `key` as for `api`. */
export async function uploadFile<T>(path: string, file: string, mimeType: string, key?: string): Promise<T> {
  const awaited = tokenOnItsWay();
  if (awaited !== null) await awaited;
  const carried = getAccessToken();
  const first = await uploadOnce(path, file, mimeType, key);
  const retry = first.status === 401 && (await renewedSince(carried));
  const last = retry ? await uploadOnce(path, file, mimeType, key) : first;
  return parseText<T>(last.status, last.body);
}
