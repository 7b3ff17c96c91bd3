// What the Service booking screen makes of a service, the chosen time and the typed comment. Pure.
import { BOOKING_COMMENT_MAX, LIMIT_MESSAGES } from '../../server/limits';
import type { BookingBody, Id, ServicePlace } from '../../server/records';
import { whenDay } from '../../ui/format';

/** A day and a time of a service's offer, as the slots answer wrote them. */
export type Slot = { day: string; at: string };

/** How many of the offered days are shown to choose from. */
export const DAYS_SHOWN = 7;

/** The service's city and address, those that are filled in. */
export function addressLine({ city, address }: Pick<ServicePlace, 'city' | 'address'>): string {
  const parts = [city, address].filter((part): part is string => part !== null && part.trim() !== '');
  return parts.length === 0 ? 'Адрес не указан' : parts.map((part) => part.trim()).join(', ');
}

/** The line over "Отправить заявку": the chosen day and time, or that the service will offer its own. */
export function slotSummary(slot: Slot | null): string {
  return slot === null ? 'Время не выбрано — сервис предложит своё' : `Выбрано: ${whenDay(slot.day)}, ${slot.at}`;
}

/** The request for the picked service: the chosen time or none, the comment trimmed or null. */
export function bookingRequest(service: Id, slot: Slot | null, comment: string): BookingBody {
  const text = comment.trim();
  return { org_id: service, day: slot?.day ?? null, at: slot?.at ?? null, comment: text === '' ? null : text };
}

/** What keeps the request from being sent: a comment longer than the server keeps, as it is sent (trimmed). */
export const commentProblem = (comment: string): string | null =>
  comment.trim().length > BOOKING_COMMENT_MAX ? LIMIT_MESSAGES.comment : null;

/** The text under the search when it found nothing: for a typed query, blanks too, or for no query. */
export function emptyListText(query: string): string {
  return query === ''
    ? 'Сервисов пока нет. Они появятся, когда автосервисы заведут кабинет.'
    : 'Ничего не нашли. Попробуйте другое название или город.';
}

/** How long typing must pause before the typed text is searched, so that a word typed letter by letter is searched once. */
export const SEARCH_PAUSE_MS = 400;
