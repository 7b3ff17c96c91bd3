/** Names the screen in the browser's title; the phone has no such title (./pageTitle.web.ts). */
export const showPageTitle = (_screen: string): void => undefined;
