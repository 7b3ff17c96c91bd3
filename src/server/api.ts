import {
  ACCOUNT,
  CREATED_ORDER,
  ENTRY,
  ERASE_PREVIEW,
  INVITATION,
  ORDER_PHOTOS,
  PING,
  SERVICE_PLACES,
  SERVICE_SEARCH,
  SERVICE_SLOTS,
} from './answerShapes';
import { api, uploadFile } from './client';
import { API_PREFIX } from './records';
import type {
  AccountRecord,
  BookingActionBody,
  BookingBody,
  CreatedOrder,
  Entry,
  EntryFields,
  EntryKind,
  EntryStamp,
  EntryUpdateBody,
  EraseBody,
  ErasePreview,
  HistoryKind,
  Id,
  Invitation,
  InviteBody,
  NewOrderBody,
  NewReminderBody,
  NewVehicleBody,
  OrderPhotos,
  OrderStatusBody,
  Ping,
  ProfileBody,
  PushBody,
  ServicePlaces,
  ServiceSearch,
  ServiceSlots,
} from './records';
import { rememberAccount } from './session';
import { forgetSession } from './sessionState';

// The server's operations, one per request, named after the resource. The reads that keep a saved copy
// on the phone are built on these paths in src/data/reads.ts.

/** An identifier or kind as one path segment; the server's values pass unchanged, and none can break out of it. */
const segment = (value: Id): string => encodeURIComponent(String(value));

export const path = (...parts: (string | Id)[]): string => `${API_PREFIX}/${parts.map(segment).join('/')}`;

export const query = (value: string): string => encodeURIComponent(value);

/** A write whose answer the app does not read; `key` makes a repeat after a lost answer harmless. */
async function post(target: string, body?: object, key?: string): Promise<void> {
  await api(target, { method: 'POST', body, key });
}

// The writes below take the key of the user's press (`useRequestKey`): sent again after a lost answer,
// they are done once.

export const addVehicle = (body: NewVehicleBody, key?: string) => post(path('vehicles'), body, key);

export const serviceBookingAction = (booking: Id, body: BookingActionBody) =>
  post(path('service', 'bookings', booking), body);

export const serviceSearch = (text: string) =>
  api<ServiceSearch>(`${path('service', 'search')}?q=${query(text)}`, { shape: SERVICE_SEARCH });

export const serviceCreateOrder = (body: NewOrderBody, key?: string) =>
  api<CreatedOrder>(path('service', 'orders'), { method: 'POST', body, key, shape: CREATED_ORDER });

/** `expected`: the status the employee saw; the server refuses the move when the order is in another one. */
export const serviceOrderStatus = (order: Id, status: OrderStatusBody['status'], expected?: string) =>
  post(path('service', 'orders', order, 'status'), {
    status,
    ...(expected === undefined ? {} : { expected_status: expected }),
  } satisfies OrderStatusBody);

export const addReminder = (vehicle: Id, body: NewReminderBody, key?: string) =>
  post(path('vehicles', vehicle, 'reminders'), body, key);

export const reminderDone = (vehicle: Id, reminder: Id) =>
  post(path('vehicles', vehicle, 'reminders', reminder, 'done'));

export const servicePlaces = (text = '') =>
  api<ServicePlaces>(`${path('services')}?q=${query(text)}`, { shape: SERVICE_PLACES });

export const serviceSlots = (service: Id) =>
  api<ServiceSlots>(path('services', service, 'slots'), { shape: SERVICE_SLOTS });

export const createBooking = (vehicle: Id, body: BookingBody, key?: string) =>
  post(path('vehicles', vehicle, 'booking'), body, key);

export const cancelBooking = (vehicle: Id, booking: Id) =>
  post(path('vehicles', vehicle, 'bookings', booking, 'cancel'));

export const erasePreview = () => api<ErasePreview>(path('account', 'erase'), { shape: ERASE_PREVIEW });

/**
 * Erases the account for good. The server ends every session of it, so the phone then forgets its own
 * as a sign-out does, without a logout to send.
 */
export async function eraseAccount(password: string): Promise<void> {
  await post(path('account', 'erase'), { password } satisfies EraseBody);
  try {
    await forgetSession();
  } catch {
    // The access token is gone already; a refresh token left behind is refused at the next start.
  }
}

export async function uploadPhoto(order: Id, file: string, key?: string): Promise<void> {
  await uploadFile(path('service', 'orders', order, 'photos'), file, 'image/jpeg', key);
}

export const orderPhotos = (order: Id) =>
  api<OrderPhotos>(path('service', 'orders', order, 'photos'), { shape: ORDER_PHOTOS });

/** The latest app version; asked without a token, so it never starts a renewal. */
export const ping = () => api<Ping>(path('ping'), { auth: false, shape: PING });

export const inviteOwner = (vehicle: Id) =>
  api<Invitation>(path('service', 'invite'), {
    method: 'POST',
    body: { vehicle_id: vehicle } satisfies InviteBody,
    shape: INVITATION,
  });

const ENTRY_PATHS: Record<EntryKind, string> = { refuel: 'refuels', expense: 'expenses', odometer: 'odometer' };

/** A new entry as the outbox sends it; the server takes each client UUID once. */
export const postEntry = <K extends EntryKind>(vehicle: Id, kind: K, body: EntryFields[K] & EntryStamp) =>
  post(path('vehicles', vehicle, ENTRY_PATHS[kind]), body);

export const entry = (vehicle: Id, kind: HistoryKind, id: Id) =>
  api<Entry>(path('vehicles', vehicle, 'entries', kind, id), { shape: ENTRY });

export const entryUpdate = (vehicle: Id, kind: HistoryKind, id: Id, body: EntryUpdateBody) =>
  post(path('vehicles', vehicle, 'entries', kind, id), body);

export const entryDelete = (vehicle: Id, kind: HistoryKind, id: Id) =>
  post(path('vehicles', vehicle, 'entries', kind, id, 'delete'));

/** Saves the profile; the answer is the new account record, stored as the last one known. */
export async function saveProfile(body: ProfileBody): Promise<AccountRecord> {
  const account = await api<AccountRecord>(path('account'), { method: 'POST', body, shape: ACCOUNT });
  await rememberAccount(account);
  return account;
}

/** Registers this phone's push token with the server, or withdraws it with null. */
export const registerPush = (token: string | null) => post(path('devices', 'push'), { token } satisfies PushBody);
