import type * as phone from './moveFocus';

/**
 * In the browser the keyboard's focus, and a screen reader's cursor with it, goes to the element; a heading
 * or a line of text takes it without becoming a Tab stop.
 */
export const moveFocus: typeof phone.moveFocus = (view) => {
  const element = view as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
};
