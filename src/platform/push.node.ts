import { makeHold } from './hold.node';
import type { ForegroundPresentation, PushChannel, PushPermission, PushService } from './types';

// The push service for tests, set to play each answer the platform can give.

/** What the system holds before the app asks; "unreadable": reading it fails. */
export type PermissionAnswer = 'granted' | 'can ask' | 'refused for good' | 'unreadable';

/** What the dialog ends in when the app asks: the user allows, refuses (and may be asked again), or refuses for good. */
export type DialogAnswer = 'allow' | 'refuse' | 'refuse for good';

/** The push service's answer to the token request: a token, none, or a failed registration. */
export type TokenAnswer = { token: string } | 'no token' | 'registration refused';

type Setting = { permission: PermissionAnswer; dialog: DialogAnswer; token: TokenAnswer };

const defaults: Setting = { permission: 'can ask', dialog: 'allow', token: { token: 'test-device-token' } };

let setting: Setting = { ...defaults };
const channels: PushChannel[] = [];
const presentations: ForegroundPresentation[] = [];
let dialogs = 0;
const dialog = makeHold();
let tokenRequests = 0;

const AFTER_DIALOG: Record<DialogAnswer, PermissionAnswer> = {
  allow: 'granted',
  refuse: 'can ask',
  'refuse for good': 'refused for good',
};

function current(): PushPermission {
  if (setting.permission === 'unreadable') throw new Error('permission unreadable');
  return { granted: setting.permission === 'granted', canAsk: setting.permission === 'can ask' };
}

export const push = {
  permission: async () => current(),
  async askPermission() {
    dialogs += 1;
    await dialog.pass();
    if (setting.permission === 'can ask') setting.permission = AFTER_DIALOG[setting.dialog];
    return current();
  },
  async ensureChannel(channel) {
    channels.push({ ...channel });
  },
  async deviceToken() {
    tokenRequests += 1;
    const { token } = setting;
    if (token === 'registration refused') throw new Error('push registration refused');
    return token === 'no token' ? null : token.token;
  },
  presentInForeground(presentation) {
    presentations.push({ ...presentation });
  },
} satisfies PushService;

/**
 * For tests: `set` chooses the answers ("can ask", a dialog that allows, the token "test-device-token"
 * until then); `holdDialog` keeps the dialogs open until the function it returns is called; `dialogs`
 * and `tokenRequests` count what the app asked; `channels` and `presentations` list what it set, oldest
 * first; `reset` restores it all.
 */
export const pushControl = {
  set(change: Partial<Setting>): void {
    setting = { ...setting, ...change };
  },
  holdDialog: dialog.hold,
  get dialogs(): number {
    return dialogs;
  },
  get tokenRequests(): number {
    return tokenRequests;
  },
  channels,
  presentations,
  reset(): void {
    setting = { ...defaults };
    channels.length = 0;
    presentations.length = 0;
    dialogs = 0;
    tokenRequests = 0;
    dialog.reset();
  },
};
