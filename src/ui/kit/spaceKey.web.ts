import type * as phone from './spaceKey';

/**
 * In the browser, the props that make Space press a control as Enter does. The browser's own handling
 * gives Space to buttons only; a checkbox or a radio option needs it too, and the page must not scroll.
 */
export const spaceKey: typeof phone.spaceKey = (press) => ({
  onKeyDown: (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    press();
  },
});
