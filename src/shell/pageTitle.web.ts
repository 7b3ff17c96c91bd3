import type * as phone from './pageTitle';

/** The browser's title (its tab, its history, a screen reader on arrival) names the screen first. */
export const showPageTitle: typeof phone.showPageTitle = (screen) => {
  document.title = `${screen} — Odomark`;
};
