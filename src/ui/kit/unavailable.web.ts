import type * as phone from './unavailable';

/**
 * In the browser the attribute is set on the element itself: handed down as a prop, it would make the
 * element a native disabled button, which leaves the Tab order and takes no press.
 */
export const unavailable: typeof phone.unavailable = (inactive) => ({
  'aria-disabled': false,
  mark: (view) => {
    const element = view as unknown as HTMLElement | null;
    if (element === null) return;
    if (inactive) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  },
});
